/**
 * Local storage: three values kept between runs, each reached through a typed `StorageItem`.
 *
 * The stores are asynchronous, but screens read items synchronously: `initialize` loads every key
 * into memory once, and writes update memory at once and then the store, in order per key.
 * "user_info" carries the sign-in token and lives in the protected store; the rest in the plain one.
 */
import { isJsonObject } from '../model/common/decode';
import { ModelUser, USER_RECORD_VERSION } from '../model/user';
import { platformKvStores, type KvStore, type KvStores } from '../../platform/kv_store';

/** The kinds of stored values. */
export class StorageItemType {
  static readonly string = new StorageItemType('string', 0);
  static readonly boolean = new StorageItemType('boolean', 1);
  static readonly integer = new StorageItemType('integer', 2);
  static readonly object = new StorageItemType('object', 3);
  static readonly values: readonly StorageItemType[] = [
    StorageItemType.string,
    StorageItemType.boolean,
    StorageItemType.integer,
    StorageItemType.object,
  ];

  private constructor(
    readonly name: 'string' | 'boolean' | 'integer' | 'object',
    readonly index: number,
  ) {}

  toString(): string {
    return `StorageItemType.${this.name}`;
  }
}

/** One stored key and the kind of its value. */
export class StorageItem<T = unknown> {
  constructor(
    readonly key: string,
    readonly type: StorageItemType,
    private readonly owner: StorageUtilImpl,
  ) {}

  /** The value by kind: "" / false / 0 when absent; for an object, the decoded JSON or null. */
  get(): T {
    const s = this.owner;
    switch (this.type) {
      case StorageItemType.string:
        return s.getString(this.key) as T;
      case StorageItemType.boolean:
        return s.getBool(this.key) as T;
      case StorageItemType.integer:
        return s.getInt(this.key) as T;
      default:
        return s.getJSON(this.key) as T;
    }
  }

  /** Stores the value; an object is stored as the JSON text of its JSON form. */
  set(value: T): Promise<void> {
    const s = this.owner;
    switch (this.type) {
      case StorageItemType.string:
        return s.setString(this.key, value as string);
      case StorageItemType.boolean:
        return s.setBool(this.key, value as boolean);
      case StorageItemType.integer:
        return s.setInt(this.key, value as number);
      default:
        return s.setJSON(this.key, value);
    }
  }

  del(): Promise<void> {
    return this.owner.remove(this.key);
  }

  toString(): string {
    return `StorageItem(${this.key}, ${this.type})`;
  }
}

export class StorageCommon {
  /** The agreement version the user accepted; 1 means accepted. */
  readonly uapaVersion: StorageItem<number>;
  /** The phone number of the last successful sign-in. */
  readonly latestAccount: StorageItem<string>;

  constructor(owner: StorageUtilImpl) {
    this.uapaVersion = new StorageItem<number>('common_uapa_version', StorageItemType.integer, owner);
    this.latestAccount = new StorageItem<string>('common_latest_account', StorageItemType.string, owner);
  }
}

export class StorageUser {
  /** The signed-in user's record (JSON form of `ModelUser`). */
  readonly userInfo: StorageItem<unknown>;

  constructor(owner: StorageUtilImpl) {
    this.userInfo = new StorageItem<unknown>('user_info', StorageItemType.object, owner);
  }
}

/** Keys whose values are credentials and belong in the protected store. */
const PROTECTED_KEYS = new Set(['user_info']);

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

export class StorageUtilImpl {
  readonly common = new StorageCommon(this);
  readonly user = new StorageUser(this);

  private stores: KvStores | undefined;
  private readonly values = new Map<string, string>();
  private readonly writes = new Map<string, Promise<void>>();

  /** Every key the app stores. */
  get items(): StorageItem[] {
    return [this.common.uapaVersion, this.common.latestAccount, this.user.userInfo] as StorageItem[];
  }

  /**
   * Opens the stores (the platform's, unless others are given), loads every key into memory and
   * discards a stored user record of an outdated format.
   */
  async initialize(stores: KvStores = platformKvStores()): Promise<void> {
    this.stores = stores;
    this.values.clear();
    this.writes.clear();
    await Promise.all(
      this.items.map(async ({ key }) => {
        let value: string | null = null;
        try {
          value = await this.storeFor(key).getItem(key);
        } catch {
          // An entry that cannot be read (say, a protected one whose device key was reset) is
          // treated as absent and dropped.
          void this.remove(key);
        }
        if (value !== null) this.values.set(key, value);
      }),
    );
    const user = this.getUserInfo();
    // A record of an older format is dropped; the user holder, created from storage after this,
    // then starts signed out.
    if (user && user.version !== USER_RECORD_VERSION) void this.remove(this.user.userInfo.key);
  }

  /** The stored signed-in user, or none when absent, unreadable or without a token. */
  getUserInfo(): ModelUser | null {
    const json = this.user.userInfo.get();
    if (!isJsonObject(json)) return null;
    let user: ModelUser;
    try {
      user = new ModelUser(json);
    } catch {
      return null;
    }
    return user.token !== '' ? user : null;
  }

  getString(key: string): string {
    return this.values.get(key) ?? '';
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  getInt(key: string): number {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return 0;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : 0;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    return this.write(key, String(value));
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  /** The decoded JSON text under the key; none when absent or not valid JSON. */
  getJSON(key: string): unknown {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  /** Stores the JSON text of the value; a record is stored through its `toJson()` form. */
  setJSON(key: string, value: unknown): Promise<void> {
    return this.write(key, JSON.stringify(hasToJson(value) ? value.toJson() : value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  private storeFor(key: string): KvStore {
    if (!this.stores) throw new Error('StorageUtil used before initialize()');
    return PROTECTED_KEYS.has(key) ? this.stores.secure : this.stores.plain;
  }

  /** Updates memory now and the store after any earlier write of the same key. */
  private write(key: string, value: string | null): Promise<void> {
    const store = this.storeFor(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous
      .then(() => (value === null ? store.removeItem(key) : store.setItem(key, value)))
      .catch(() => {
        // The value stays in memory for this run; nothing more can be done about a store that
        // refuses a write.
      });
    this.writes.set(key, next);
    return next;
  }
}

let instance: StorageUtilImpl | undefined;

/** The one storage facade, created on first use. */
export function StorageUtil(): StorageUtilImpl {
  return (instance ??= new StorageUtilImpl());
}
