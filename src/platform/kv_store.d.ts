// Resolved per platform: kv_store.native.ts on Android and iOS, kv_store.web.ts on the web.
import type { KvStores } from './kv_store.types';

export type { KvStore, KvStores } from './kv_store.types';

/** The platform's stores, created on first use. */
export declare function platformKvStores(): KvStores;
