/**
 * Server settings, read once from the environment. Every value has a development default so that
 * `npm run server` works on a fresh checkout; a production deployment sets NODE_ENV=production and
 * supplies its own keys.
 */
import { resolve } from 'node:path';

/** The merchant key of a development checkout; a production server must be given its own. */
export const DEV_MERCHANT_KEY = 'qinglan-sandbox-merchant-key-dev-only';

/** A setting the server cannot start with; the message says what to change. */
export class ConfigError extends Error {}

export interface FaultSettings {
  /** Added latency in milliseconds before each API request is handled. */
  latencyMs: number;
  /** Share (0..1) of API requests whose connection is dropped without a reply. */
  transportFailShare: number;
  /** Share (0..1) of API requests answered with code "1". */
  failShare: number;
  /** When set, every endpoint that needs a token answers "99". */
  forceTokenExpired: boolean;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the database file and the object store. */
  dataDir: string;
  /** `postgres://…`: the PostgreSQL database to use instead of the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections one process keeps to PostgreSQL at most. */
  dbPoolSize: number;
  /** Folder of the client's web build; served when it exists. */
  distDir: string;
  /** Dev mode: dev endpoints, SMS codes on the console. */
  dev: boolean;
  /** Request logging (method and path only). */
  logRequests: boolean;
  /** Dev mode only: print each SMS code on the console (there is no SMS gateway here). */
  printSmsCodes: boolean;
  /** Bucket name of the object-storage stand-in. */
  bucket: string;
  /** When set, absolute links in replies use this origin instead of the request's Host. */
  publicBaseUrl: string;
  tokenTtlMs: number;
  /** Merchant key signing the payment parameters (and checked by the dev payment sandbox). */
  merchantKey: string;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  /** How long after payment a copy receives its certificate code. */
  chainConfirmDelayMs: number;
  /** Longest time a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time a client may take to send the headers of a request. */
  headersTimeoutMs: number;
  /** Open connections accepted at once; further ones are closed straight away. */
  maxConnections: number;
  /** Verification codes one phone number may receive per China-time calendar day. */
  smsDailyPerPhone: number;
  /** Verification codes one client address may request per hour. */
  smsHourlyPerClient: number;
  /** Which proxies in front of the server are trusted for the client address (fastify trustProxy). */
  trustProxy: boolean | number | string;
  /** Further origins the web build may load pictures from and send requests to. */
  webExtraOrigins: string[];
  faults: FaultSettings;
}

const REPO_ROOT = resolve(__dirname, '..', '..');

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function share(value: string | undefined): number {
  return Math.min(1, Math.max(0, num(value, 0)));
}

function count(value: string | undefined, fallback: number): number {
  const n = Math.floor(num(value, fallback));
  return n >= 1 ? n : fallback;
}

function trustProxy(value: string | undefined): boolean | number | string {
  const v = (value ?? '').trim();
  if (v === '' || ['0', 'false', 'off', 'no'].includes(v.toLowerCase())) return false;
  if (['true', 'on', 'yes'].includes(v.toLowerCase())) return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v;
}

function origins(value: string | undefined): string[] {
  const out: string[] = [];
  for (const item of (value ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new ConfigError(`QL_WEB_EXTRA_ORIGINS: ${item} is not an http(s) origin`);
    }
    out.push(url.origin);
  }
  return out;
}

function databaseUrl(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v === '') return '';
  if (!/^postgres(ql)?:\/\//i.test(v)) {
    // The URL may carry a password: name the setting, not its value.
    throw new ConfigError(
      'DATABASE_URL must be a postgres:// or postgresql:// URL (unset, the SQLite file is used)',
    );
  }
  return v;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const dev = flag(env.QL_DEV, !production);
  const requestTimeoutMs = count(env.QL_REQUEST_TIMEOUT_MS, 60_000);
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || resolve(REPO_ROOT, 'data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    dbPoolSize: count(env.QL_DB_POOL_SIZE, 10),
    distDir: resolve(env.DIST_DIR || resolve(REPO_ROOT, 'dist')),
    dev,
    logRequests: flag(env.QL_LOG_REQUESTS, true),
    printSmsCodes: dev && flag(env.QL_PRINT_SMS, true),
    bucket: env.QL_OSS_BUCKET || 'qinglan-img',
    publicBaseUrl: (env.QL_PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    tokenTtlMs: num(env.QL_TOKEN_TTL_DAYS, 30) * 86400_000,
    merchantKey: env.QL_PAY_MERCHANT_KEY || DEV_MERCHANT_KEY,
    wechatAppId: env.QL_WECHAT_APP_ID || 'wx0000qinglan0000',
    wechatPartnerId: env.QL_WECHAT_PARTNER_ID || '1900000109',
    alipayAppId: env.QL_ALIPAY_APP_ID || '2021000000000000',
    chainConfirmDelayMs: num(env.QL_CHAIN_CONFIRM_MS, 3000),
    requestTimeoutMs,
    headersTimeoutMs: Math.min(requestTimeoutMs, count(env.QL_HEADERS_TIMEOUT_MS, 30_000)),
    maxConnections: count(env.QL_MAX_CONNECTIONS, 1000),
    smsDailyPerPhone: count(env.QL_SMS_DAILY_PER_PHONE, 10),
    smsHourlyPerClient: count(env.QL_SMS_HOURLY_PER_CLIENT, 30),
    trustProxy: trustProxy(env.QL_TRUST_PROXY),
    webExtraOrigins: origins(env.QL_WEB_EXTRA_ORIGINS),
    faults: {
      latencyMs: Math.max(0, num(env.QL_FAULT_LATENCY_MS, 0)),
      transportFailShare: share(env.QL_FAULT_TRANSPORT_SHARE),
      failShare: share(env.QL_FAULT_FAIL_SHARE),
      forceTokenExpired: flag(env.QL_FAULT_FORCE_99, false),
    },
  };
}

/**
 * Refuses settings a server outside dev mode must not run with: the development merchant key is
 * public, so anyone could sign payment parameters with it.
 */
export function checkProductionConfig(config: ServerConfig): void {
  if (config.dev) return;
  if (config.merchantKey === DEV_MERCHANT_KEY) {
    throw new ConfigError(
      'QL_PAY_MERCHANT_KEY is not set. Outside dev mode (NODE_ENV=production) the server will not start ' +
        'with the public development merchant key: set QL_PAY_MERCHANT_KEY to your own secret key.',
    );
  }
}
