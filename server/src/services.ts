/** The server's long-lived parts, created once per app and shared by the routes. */
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db/database';
import { Accounts } from './domain/accounts';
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
  /** Dev mode: the last SMS code sent to each phone. */
  lastSmsCodes: Map<string, string>;
}

export function createServices(config: ServerConfig, clock: Clock): Services {
  const db = openDatabase(config.dataDir);
  const lastSmsCodes = new Map<string, string>();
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
  );
  const catalogue = new Catalogue(db, clock);
  const orders = new Orders(db, clock, catalogue, config, config.chainConfirmDelayMs);
  const holdings = new Holdings(db, clock, catalogue, orders);
  return { config, clock, db, accounts, catalogue, orders, holdings, sts: null, lastSmsCodes };
}
