/** The server's long-lived parts, created once per app and shared by the routes. */
import { ReplyCache } from './cache/reply_cache';
import { SessionCache } from './cache/session_cache';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db/database';
import { Accounts, type UserRow } from './domain/accounts';
import { Catalogue } from './domain/catalogue';
import { Holdings } from './domain/holdings';
import { Orders } from './domain/orders';

export interface StsCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

export interface StsIssuer {
  issue(userId: number): StsCredentials;
}

export interface Services {
  config: ServerConfig;
  clock: Clock;
  db: Db;
  accounts: Accounts;
  catalogue: Catalogue;
  orders: Orders;
  holdings: Holdings;
  /** The object-storage credential issuer, when the storage stand-in is installed. */
  sts: StsIssuer | null;
  /**
   * Dev mode: the last SMS code sent to each phone, by this process (kept in memory only: it is
   * the code itself).
   */
  lastSmsCodes: Map<string, string>;
  /** The home reply, serialized, per origin: banners and creators change only by the operator's hand. */
  homeReplies: ReplyCache;
  /** Empties every cache of rows, after the database was changed behind the services' backs (a reset). */
  dropCaches(): void;
}

/** How long the home reply is kept before it is built again. */
export const HOME_REPLY_MS = 2000;

export interface ServiceOptions {
  /** How often to look for commits by other connections, which empty the caches (default 1 s). */
  outsideWritesCheckMs?: number;
}

export async function createServices(
  config: ServerConfig,
  clock: Clock,
  options: ServiceOptions = {},
): Promise<Services> {
  const db = await openDatabase(config.dataDir, {
    databaseUrl: config.databaseUrl,
    maxConnections: config.dbPoolSize,
    outsideWritesCheckMs: options.outsideWritesCheckMs,
  });
  const lastSmsCodes = new Map<string, string>();
  const changes = db.changes;
  const sessions = new SessionCache<UserRow>(20_000);
  const homeReplies = new ReplyCache(HOME_REPLY_MS, 16);
  const dropCaches = () => {
    sessions.clear();
    homeReplies.clear();
    changes.bump();
  };
  changes.onChange(() => {
    sessions.clear();
    homeReplies.clear();
  });
  const accounts = new Accounts(
    db,
    clock,
    config.tokenTtlMs,
    (tel, code) => {
      if (!config.dev) return;
      lastSmsCodes.set(tel, code);
      if (config.printSmsCodes) console.log(`[dev] SMS verification code for ${tel}: ${code}`);
    },
    { dailyPerPhone: config.smsDailyPerPhone, hourlyPerClient: config.smsHourlyPerClient },
    sessions,
    changes,
  );
  const catalogue = new Catalogue(db, clock);
  const orders = new Orders(db, clock, catalogue, config, config.chainConfirmDelayMs);
  const holdings = new Holdings(db, clock, catalogue, orders);
  return {
    config,
    clock,
    db,
    accounts,
    catalogue,
    orders,
    holdings,
    sts: null,
    lastSmsCodes,
    homeReplies,
    dropCaches,
  };
}
