/**
 * Test harness: a real server on a loopback port with its own temporary data folder, spoken to
 * over HTTP with multipart form bodies, the way the app speaks to it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, type BuildOptions } from '../src/app';
import { Clock } from '../src/clock';
import { loadConfig, type ServerConfig } from '../src/config';
import type { Data } from '../src/db/data';
import { openDatabase } from '../src/db/database';
import type { Services } from '../src/services';
import { freshDatabase, ON_POSTGRES, type TestDatabase } from './engine';

export interface Reply {
  status: number;
  body: { code: string; data: any; desc: string; page?: { total: number; pages: number } };
  text: string;
}

export type FormFields = Record<string, string | number>;

export class TestServer {
  readonly clock: Clock;

  constructor(
    readonly app: FastifyInstance,
    readonly base: string,
    private readonly dataDir: string,
    private readonly database: TestDatabase | null = null,
  ) {
    this.clock = app.clock;
  }

  get services(): Services {
    return this.app.services;
  }

  /** POST as multipart form fields, with the `token` header when one is given. */
  async post(path: string, fields: FormFields = {}, token?: string): Promise<Reply> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    const headers: Record<string, string> = { appVersion: '1.0.0' };
    if (token !== undefined) headers.token = token;
    const res = await fetch(this.base + path, { method: 'POST', body: form, headers });
    return this.reply(res);
  }

  async get(path: string): Promise<Reply> {
    return this.reply(await fetch(this.base + path));
  }

  private async reply(res: Response): Promise<Reply> {
    const text = await res.text();
    let body: Reply['body'];
    try {
      body = JSON.parse(text);
    } catch {
      body = { code: '', data: null, desc: '' };
    }
    return { status: res.status, body, text };
  }

  /** Posts and insists on code "0"; returns the reply's data. */
  async ok(path: string, fields: FormFields = {}, token?: string): Promise<any> {
    const r = await this.post(path, fields, token);
    if (r.body.code !== '0') throw new Error(`${path} answered ${r.status} ${r.text}`);
    return r.body.data;
  }

  /** A signed-in user through the dev shortcut (registering and certifying as asked). */
  async signIn(tel: string, certified = true): Promise<{ token: string; id: number }> {
    const user = await this.ok('/dev/login', { tel, certified: certified ? 1 : 0 });
    return { token: user.token, id: user.id };
  }

  /** Signs in through the real SMS flow. */
  async signInWithCode(tel: string): Promise<any> {
    await this.ok('/app/user/sendMsgCode', { tel });
    const { code } = (await this.get(`/dev/sms-code?tel=${tel}`)).body.data;
    return this.ok('/app/user/login', { account: tel, msgCode: code });
  }

  /** A second connection to the server's database, as an operator's session (or another process) has. */
  async outsideConnection(): Promise<Data> {
    return openDatabase(this.services.config.dataDir, { databaseUrl: this.services.config.databaseUrl });
  }

  async close(): Promise<void> {
    await this.app.close();
    rmSync(this.dataDir, { recursive: true, force: true });
    await this.database?.drop();
  }
}

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ql-server-'));
  const database = ON_POSTGRES ? await freshDatabase() : null;
  const config: ServerConfig = {
    ...loadConfig({ NODE_ENV: 'test' }),
    dataDir,
    databaseUrl: database?.url ?? '',
    distDir: join(dataDir, 'no-dist'),
    port: 0,
    dev: true,
    logRequests: false,
    printSmsCodes: false,
    ...overrides,
  };
  config.faults = { ...config.faults, ...overrides.faults };
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { clock: new Clock(), ...options });
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
    throw e;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return new TestServer(app, `http://127.0.0.1:${port}`, dataDir, database);
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
