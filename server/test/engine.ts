/**
 * Which database engine the tests run on: SQLite files by default, PostgreSQL when
 * QL_TEST_DATABASE_URL names a server (`npm run test:server` starts a throw-away cluster for it).
 * On PostgreSQL every test server gets a database of its own, dropped afterwards.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const TEST_DATABASE_URL = process.env.QL_TEST_DATABASE_URL ?? '';
export const ON_POSTGRES = TEST_DATABASE_URL !== '';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test server. */
export async function freshDatabase(): Promise<TestDatabase> {
  const name = `ql_t_${process.pid}_${randomBytes(4).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name} TEMPLATE template0`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
