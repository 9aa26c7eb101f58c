/**
 * The object-storage stand-in spoken to by the Alibaba Cloud OSS Node SDK itself, configured only
 * through its documented options, with credentials from /aliyun/getSTS.
 */
import assert from 'node:assert/strict';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { after, before, describe, test } from 'node:test';
import OSS from 'ali-oss';
import sharp from 'sharp';

import { startServer, type TestServer } from './helpers';

/**
 * All of this is filled by the hook below, so it is undefined while the `describe` bodies run.
 * Code that needs the port or the credentials has to sit inside a test or a function called from
 * one.
 */
let s: TestServer;
let port: string;
let creds: { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string };
let picture: Buffer;

// The steps depend on each other: the server must be up before the sign-in, and the sign-in's
// token is what getSTS is called with. The PNG is made once, and the tests compare stored bytes
// against this same buffer.
before(async () => {
  s = await startServer();
  port = new URL(s.base).port;
  const me = await s.signIn('13400000070');
  creds = await s.ok('/aliyun/getSTS', {}, me.token);
  picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#FF9A33' } })
    .png()
    .toBuffer();
});
after(() => s.close());

/**
 * Stands in for DNS: every name is this machine, as a wildcard record for *.oss.localhost would
 * have it. Only the SDK's connections use it; the SDK still sends the host name it was given.
 */
const loopback: LookupFunction = (_host, options, done) => {
  // Node may ask a lookup for all addresses at once and then expects an array; otherwise it
  // expects address and family as separate arguments. Answering in the wrong form makes the
  // connection fail.
  if (options.all) done(null, [{ address: '127.0.0.1', family: 4 }]);
  else done(null, '127.0.0.1', 4);
};
const agent = new Agent({ lookup: loopback });

/**
 * The default secret is read from `creds` at call time, so this works only after the `before`
 * hook. `options` is spread last and can override any setting above it.
 */
function client(options: Record<string, unknown>, secret = creds.AccessKeySecret): OSS {
  return new OSS({
    bucket: s.services.config.bucket,
    accessKeyId: creds.AccessKeyId,
    accessKeySecret: secret,
    stsToken: creds.SecurityToken,
    // Hands back the same grant with the same `secret`, so a client built with a wrong secret
    // stays wrong even if the SDK refreshes its token.
    refreshSTSToken: async () => ({
      accessKeyId: creds.AccessKeyId,
      accessKeySecret: secret,
      stsToken: creds.SecurityToken,
    }),
    timeout: 10_000,
    ...options,
  } as OSS.Options);
}

/**
 * Time plus a random tail keeps keys apart, so a 404 for a refused upload can't be confused by an
 * earlier picture. The literal `Sdk` is needed too: the relay test that changes the object name
 * looks for it.
 */
function newKey(): string {
  return `avatar/${Date.now()}Sdk${Math.random().toString(36).slice(2, 9)}.png`;
}

describe('uploads with the OSS SDK', () => {
  // The options are functions because this table is built before the server has a port; each test
  // calls its own when it runs.
  const setups: [string, () => Record<string, unknown>][] = [
    // An IP endpoint: the SDK sends "<bucket>.oss-cn-hangzhou.aliyuncs.com" as the host.
    ['an IP endpoint', () => ({ endpoint: `http://127.0.0.1:${port}` })],
    ['an IP endpoint as a custom domain', () => ({ endpoint: `http://127.0.0.1:${port}`, cname: true })],
    // A host name endpoint: the SDK puts the bucket in front of it (virtual-hosted style).
    ['a host name endpoint', () => ({ endpoint: `http://oss.localhost:${port}`, agent })],
    [
      "the bucket's own host name as a custom domain",
      () => ({ endpoint: `http://qinglan-img.oss.localhost:${port}`, secure: false, cname: true, agent }),
    ],
  ];
  for (const [name, options] of setups) {
    test(`${name}: the SDK's signature is accepted and the picture comes back`, async () => {
      const oss = client(options());
      const key = newKey();
      const put = await oss.put(key, picture);
      assert.equal(put.res.status, 200);
      assert.equal(put.name, key);
      // The picture is read back twice: here by a plain unsigned fetch, then through the SDK's own
      // `get`, so a signed download is checked as well as the upload.
      const cdn = await fetch(`${s.base}/cdn/${key}`);
      assert.deepEqual(Buffer.from(await cdn.arrayBuffer()), picture);
      const back = await oss.get(key);
      assert.deepEqual(back.content, picture);
    });
  }

  test('a signature made with another secret is refused', async () => {
    // Access key id and token are still the granted ones; only the signing secret differs.
    const oss = client({ endpoint: `http://127.0.0.1:${port}` }, 'not-the-secret-of-this-grant');
    const key = newKey();
    await assert.rejects(oss.put(key, picture), { status: 403, code: 'SignatureDoesNotMatch' });
    assert.equal((await fetch(`${s.base}/cdn/${key}`)).status, 404);
  });

  describe('through a relay that tampers with the request on its way', () => {
    let relay: Server;
    let relayPort: number;
    type Forwarded = { headers: Record<string, string>; path: string };
    // Each test sets this before it sends, and the relay reads it anew for every request.
    let tamper: (request: Forwarded) => void = () => undefined;

    before(async () => {
      relay = createServer((req, res) => {
        const forwarded: Forwarded = {
          headers: { ...(req.headers as Record<string, string>) },
          path: req.url ?? '/',
        };
        // The function edits `forwarded` in place and returns nothing, so headers and path are
        // taken out only afterwards. Taken out earlier, a changed path would be lost.
        tamper(forwarded);
        const { headers, path } = forwarded;
        // The SDK's own `host` header travels on with the rest, although the connection goes to
        // another port.
        const forward = request({ host: '127.0.0.1', port, method: req.method, path, headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        // Without this a failed connection to the server would leave the SDK waiting for an answer
        // until its timeout.
        forward.on('error', () => res.destroy());
        req.pipe(forward);
      });
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
      relayPort = (relay.address() as AddressInfo).port;
    });
    after(() => new Promise<void>((resolve) => relay.close(() => resolve())));

    test('the untouched request goes through', async () => {
      // The control case: it shows that relaying alone does not spoil a signature, so the refusals
      // below come from the change made.
      tamper = () => undefined;
      const oss = client({ endpoint: `http://127.0.0.1:${relayPort}` });
      assert.equal((await oss.put(newKey(), picture)).res.status, 200);
    });

    const tampering: [string, (r: Forwarded) => void][] = [
      [
        'one character of the signature',
        ({ headers: h }) => {
          // Picks a letter that surely differs: A becomes B, anything else becomes A. The length
          // and the final character stay as they were.
          const last = h.authorization.at(-2) === 'A' ? 'B' : 'A';
          h.authorization = `${h.authorization.slice(0, -2)}${last}${h.authorization.slice(-1)}`;
        },
      ],
      ['the content type', ({ headers }) => void (headers['content-type'] = 'text/html')],
      [
        'the date',
        ({ headers }) => void (headers['x-oss-date'] = new Date(Date.now() - 60_000).toUTCString()),
      ],
      ['the object name', (r) => void (r.path = r.path.replace('Sdk', 'Sdx'))],
    ];
    for (const [name, change] of tampering) {
      test(`a request with ${name} changed is refused`, async () => {
        tamper = change;
        const oss = client({ endpoint: `http://127.0.0.1:${relayPort}` });
        const key = newKey();
        await assert.rejects(oss.put(key, picture), { status: 403, code: 'SignatureDoesNotMatch' });
        assert.equal((await fetch(`${s.base}/cdn/${key}`)).status, 404);
      });
    }
  });
});
