/**
 * Server settings, read once from the environment. Every value has a development default so that
 * `npm run server` works on a fresh checkout; a production deployment sets NODE_ENV=production and
 * supplies its own keys.
 */
import { resolve } from 'node:path';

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
  /** Sandbox merchant key signing the payment parameters. */
  merchantKey: string;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  /** How long after payment a copy receives its certificate code. */
  chainConfirmDelayMs: number;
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

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const dev = flag(env.QL_DEV, !production);
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || resolve(REPO_ROOT, 'data')),
    distDir: resolve(env.DIST_DIR || resolve(REPO_ROOT, 'dist')),
    dev,
    logRequests: flag(env.QL_LOG_REQUESTS, true),
    printSmsCodes: dev && flag(env.QL_PRINT_SMS, true),
    bucket: env.QL_OSS_BUCKET || 'qinglan-img',
    publicBaseUrl: (env.QL_PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    tokenTtlMs: num(env.QL_TOKEN_TTL_DAYS, 30) * 86400_000,
    merchantKey: env.QL_PAY_MERCHANT_KEY || 'qinglan-sandbox-merchant-key-dev-only',
    wechatAppId: env.QL_WECHAT_APP_ID || 'wx0000qinglan0000',
    wechatPartnerId: env.QL_WECHAT_PARTNER_ID || '1900000109',
    alipayAppId: env.QL_ALIPAY_APP_ID || '2021000000000000',
    chainConfirmDelayMs: num(env.QL_CHAIN_CONFIRM_MS, 3000),
    faults: {
      latencyMs: Math.max(0, num(env.QL_FAULT_LATENCY_MS, 0)),
      transportFailShare: share(env.QL_FAULT_TRANSPORT_SHARE),
      failShare: share(env.QL_FAULT_FAIL_SHARE),
      forceTokenExpired: flag(env.QL_FAULT_FORCE_99, false),
    },
  };
}
