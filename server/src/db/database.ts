/** Opens the server's database: PostgreSQL when a `postgres://` URL is set, else the SQLite file. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Data } from './data';
import { PostgresData } from './postgres';
import { SqliteData } from './sqlite';

export type Db = Data;

export interface DatabaseOptions {
  /** `postgres://…` (or `postgresql://…`); empty for the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Connections one process opens to PostgreSQL. */
  maxConnections?: number;
  /** How often SQLite looks for commits by other connections (default 1 s). */
  outsideWritesCheckMs?: number;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(dataDir: string, options: DatabaseOptions = {}): Promise<Data> {
  if (options.databaseUrl) {
    return PostgresData.open(options.databaseUrl, { maxConnections: options.maxConnections });
  }
  mkdirSync(dataDir, { recursive: true });
  return new SqliteData(join(dataDir, 'qinglan.db'), { outsideWritesCheckMs: options.outsideWritesCheckMs });
}
