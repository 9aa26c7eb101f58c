/** A string key-value store of the platform; every operation is asynchronous. */
export interface KvStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The two stores: `plain` for ordinary values, `secure` for credentials. */
export interface KvStores {
  plain: KvStore;
  secure: KvStore;
}
