/**
 * The app's own web pages, served on the same origin as the API:
 *   /private.html            privacy policy (opened in the app's web view)
 *   /agreement.html          user agreement for readers outside the app
 *   /register.html?inviteCode=XXXX   registration from an invite poster
 *   /applinks/…              universal-link landing page
 *   /.well-known/apple-app-site-association
 *   /.well-known/assetlinks.json  Android app links (the app's package and signing certificates)
 *   /h5/…                    the pages' stylesheet and scripts
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { agreementBody } from './agreement_page';
import { applinksBody } from './applinks_page';
import { renderPage } from './html';
import { privacyPolicyBody, type OperatorInfo } from './private_page';
import { normalizeInviteCode, registerBody } from './register_page';

export interface PagesPluginOptions {
  /** Origin (and optional path) the registration page posts to; default: the page's own origin. */
  apiBase?: string;
  /** Overrides of the operator details; defaults come from the environment. */
  operator?: Partial<OperatorInfo>;
  appleTeamId?: string;
  iosBundleId?: string;
  /** The Android package the app links open. */
  androidPackage?: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertFingerprints?: string[];
}

interface StaticFile {
  body: Buffer;
  type: string;
  version: string;
}

function env(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

function loadStatic(name: string, type: string): StaticFile {
  const body = readFileSync(join(__dirname, 'static', name));
  return { body, type, version: createHash('sha256').update(body).digest('hex').slice(0, 12) };
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * SHA-256 certificate fingerprints, as keytool and the Play Console print them (32 colon-separated
 * hex pairs), from a comma- or space-separated list; a malformed one stops the start.
 */
export function parseCertFingerprints(raw: string | undefined): string[] {
  const items = (raw ?? '').split(/[\s,]+/).filter((item) => item !== '');
  return items.map((item) => {
    const value = item.toUpperCase();
    if (!FINGERPRINT.test(value)) throw new Error(`not a SHA-256 certificate fingerprint: ${item}`);
    return value;
  });
}

function checkedApiBase(raw: string | undefined): { base: string; origin: string } {
  if (!raw) return { base: '', origin: '' };
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('apiBase must be an http(s) URL');
  return { base: raw.replace(/\/+$/, ''), origin: url.origin };
}

export async function pagesPlugin(app: FastifyInstance, opts: PagesPluginOptions = {}): Promise<void> {
  const operator: OperatorInfo = {
    name: opts.operator?.name ?? env(process.env.QL_OPERATOR_NAME, '杭州青岚数字科技有限公司'),
    address:
      opts.operator?.address ?? env(process.env.QL_OPERATOR_ADDRESS, '浙江省杭州市西湖区文三路 90 号 7 楼'),
    email: opts.operator?.email ?? env(process.env.QL_PRIVACY_EMAIL, 'privacy@qinglanhuaxia.cn'),
    serviceQQ: opts.operator?.serviceQQ ?? env(process.env.QL_SERVICE_QQ, '800012345'),
  };
  const api = checkedApiBase(opts.apiBase);
  const teamId = opts.appleTeamId ?? env(process.env.QL_APPLE_TEAM_ID, 'QL8H2X5A9C');
  const bundleId = opts.iosBundleId ?? env(process.env.QL_IOS_BUNDLE_ID, 'com.qinglan.huaxia');
  const androidPackage = opts.androidPackage ?? env(process.env.QL_ANDROID_PACKAGE, 'com.qinglan.huaxia');
  const androidCerts = opts.androidCertFingerprints
    ? parseCertFingerprints(opts.androidCertFingerprints.join(','))
    : parseCertFingerprints(process.env.QL_ANDROID_CERT_SHA256);

  const files: Record<string, StaticFile> = {
    'pages.css': loadStatic('pages.css', 'text/css; charset=utf-8'),
    'pages.js': loadStatic('pages.js', 'text/javascript; charset=utf-8'),
    'register.js': loadStatic('register.js', 'text/javascript; charset=utf-8'),
  };
  const url = (name: string) => `/h5/${name}?v=${files[name].version}`;

  const csp = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self'${api.origin ? ` ${api.origin}` : ''}`,
    "base-uri 'none'",
    "form-action 'self'",
    // The app's web build shows these pages in a frame of its own; nobody else may frame them.
    "frame-ancestors 'self'",
  ].join('; ');

  function html(reply: FastifyReply, body: string): FastifyReply {
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', csp)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(body);
  }

  const privacy = renderPage({
    title: '青岚画匣隐私权政策',
    bodyClass: 'doc-page',
    body: privacyPolicyBody(operator),
    styles: [url('pages.css')],
    scripts: [url('pages.js')],
  });
  const agreement = renderPage({
    title: '青岚画匣用户协议',
    bodyClass: 'doc-page',
    body: agreementBody(operator),
    styles: [url('pages.css')],
    scripts: [url('pages.js')],
  });
  const applinks = renderPage({
    title: '青岚画匣',
    bodyClass: 'landing-page',
    body: applinksBody(),
    styles: [url('pages.css')],
    scripts: [url('pages.js')],
  });
  const aasaBody = Buffer.from(
    JSON.stringify({
      applinks: {
        apps: [],
        details: [
          {
            appID: `${teamId}.${bundleId}`,
            appIDs: [`${teamId}.${bundleId}`],
            paths: ['/applinks/*'],
            components: [{ '/': '/applinks/*', comment: 'WeChat and universal links' }],
          },
        ],
      },
      webcredentials: { apps: [`${teamId}.${bundleId}`] },
    }),
  );

  // Without a certificate there is nothing to vouch for: an empty list, and the links stay in the browser.
  const assetLinksBody = Buffer.from(
    JSON.stringify(
      androidCerts.length === 0
        ? []
        : [
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: {
                namespace: 'android_app',
                package_name: androidPackage,
                sha256_cert_fingerprints: androidCerts,
              },
            },
          ],
    ),
  );

  app.get('/private.html', async (_req, reply) => html(reply, privacy));
  app.get('/agreement.html', async (_req, reply) => html(reply, agreement));

  app.get('/register.html', async (req, reply) => {
    const inviteCode = normalizeInviteCode((req.query as Record<string, unknown>).inviteCode);
    return html(
      reply,
      renderPage({
        title: '注册青岚画匣',
        bodyClass: 'register-page',
        body: registerBody(inviteCode),
        styles: [url('pages.css')],
        scripts: [url('pages.js'), url('register.js')],
        data: api.base ? { 'api-base': api.base } : {},
      }),
    );
  });

  app.get('/applinks', async (_req, reply) => reply.redirect('/applinks/', 301));
  app.get('/applinks/', async (_req, reply) => html(reply, applinks));
  app.get('/applinks/*', async (_req, reply) => html(reply, applinks));

  for (const path of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
    app.get(path, async (_req, reply) =>
      reply
        .header('content-type', 'application/json')
        .header('cache-control', 'public, max-age=3600')
        .send(aasaBody),
    );
  }

  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply
      .header('content-type', 'application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(assetLinksBody),
  );

  app.get('/h5/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = Object.hasOwn(files, name) ? files[name] : undefined;
    if (!file) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not Found');
    const versioned = (req.query as Record<string, unknown>).v === file.version;
    return reply
      .header('content-type', file.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', versioned ? 'public, max-age=31536000, immutable' : 'public, max-age=300')
      .send(file.body);
  });
}
