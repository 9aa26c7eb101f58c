/**
 * The connection level: request and header time-outs, the connection cap, oversize request heads
 * and undecodable URLs, spoken to over raw sockets where fetch would hide what happens.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { startServer, type TestServer } from './helpers';

interface RawReply {
  text: string;
  /** How the connection ended: closed cleanly by the server, or reset. */
  ended: 'end' | 'error';
  ms: number;
}

/**
 * The error listener stays on after the connection is made. A first error later on then calls
 * reject on a settled promise, which does nothing, where an error without a listener would be
 * thrown.
 */
function open(base: string): Promise<Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<RawReply> {
  // The time runs from the call, so tests call this right after open and before they write. The
  // promise never rejects: an error is only noted in ended, and the close event that follows it
  // resolves.
  const start = Date.now();
  return new Promise((resolve) => {
    let text = '';
    let ended: RawReply['ended'] = 'end';
    socket.on('data', (c: Buffer) => (text += c.toString('utf8')));
    socket.on('error', () => (ended = 'error'));
    socket.on('close', () => resolve({ text, ended, ms: Date.now() - start }));
  });
}

/**
 * Splits a raw reply at its first blank line; later ones belong to the body and are put back.
 * "HTTP/1.1 408 ..." gives status 408, and an empty reply gives NaN. Chunked bodies are not
 * decoded and would stay text.
 */
function parse(reply: RawReply): { status: number; headers: Record<string, string>; body: any } {
  const [head, ...rest] = reply.text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Cuts at the first colon, so a value that contains colons stays whole.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const text = rest.join('\r\n\r\n');
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('time-outs', () => {
  let s: TestServer;
  before(async () => {
    // Limits of 1.5 and 1 second, so that running into them takes seconds and not minutes. The
    // three tests share this server and use different phones, since a phone gets one code per
    // minute.
    s = await startServer({ requestTimeoutMs: 1500, headersTimeoutMs: 1000 });
  });
  after(() => s.close());

  // Announces the full length of the body without sending it, which leaves the pace of the body to
  // the test.
  function head(body: string): string {
    return (
      'POST /app/user/sendMsgCode HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`
    );
  }

  // Without the time-outs these would wait forever: let them fail instead.
  const bounded = { timeout: 20_000 };

  test(
    'a body trickled in too slowly is cut off with 408, and the request is never handled',
    bounded,
    async () => {
      const tel = '13400000201';
      const body = `tel=${tel}`;
      const socket = await open(s.base);
      const closed = untilClosed(socket);
      socket.write(head(body));
      let sent = 0;
      // One byte every 400 ms: the 15 bytes would take 6 seconds, four times the limit of 1.5. The
      // timer stops itself once the socket is destroyed or the body is complete.
      const trickle = setInterval(() => {
        if (socket.destroyed || sent >= body.length) return clearInterval(trickle);
        socket.write(body[sent++]);
      }, 400);
      const reply = await closed;
      clearInterval(trickle);
      assert.ok(sent < body.length, 'cut off before the body was complete');
      const { status, headers, body: json } = parse(reply);
      assert.equal(status, 408);
      assert.equal(headers.connection, 'close');
      assert.deepEqual([json.code, json.data], ['1', null]);
      assert.match(json.desc, /超时/);
      // The trickled request never ran: no code went to that phone.
      await sleep(500);
      // Code '1' says that no code is stored for this phone. The pause before it gives a request
      // that ran after all the time to show up.
      assert.equal((await s.get(`/dev/sms-code?tel=${tel}`)).body.code, '1');
    },
  );

  test('slow headers are cut off too', bounded, async () => {
    const socket = await open(s.base);
    const closed = untilClosed(socket);
    socket.write('POST /app/user/sendMsgCode HTTP/1.1\r\nHost: x\r\n');
    // Adds a header line every 300 ms but never the blank line that ends the head, so data keeps
    // flowing while the head stays incomplete beyond its limit of one second.
    const trickle = setInterval(() => !socket.destroyed && socket.write('X-Slow: 1\r\n'), 300);
    const reply = await closed;
    clearInterval(trickle);
    assert.ok(reply.ms < 10_000);
    assert.equal(parse(reply).status, 408);
  });

  test('a slow phone within the limits is answered', async () => {
    const body = 'tel=13400000202';
    const socket = await open(s.base);
    const closed = untilClosed(socket);
    socket.write(head(body));
    // 15 characters at 40 ms take about 0.6 seconds, within both limits. The body arrives in
    // pieces like the one cut off above, so it is the total time that counts.
    for (const ch of body) {
      await sleep(40);
      socket.write(ch);
    }
    // One request, then the server closes the idle keep-alive connection only much later: end it.
    await sleep(300);
    socket.end();
    const reply = await closed;
    assert.equal(parse(reply).status, 200);
    assert.equal(parse(reply).body.code, '0');
  });
});

describe('connection cap', () => {
  test('connections over the cap are closed at once; the cap frees up as they go', async () => {
    const s = await startServer({ maxConnections: 3 });
    const held: Socket[] = [];
    try {
      // Three idle connections fill the cap without sending a request: connections are counted,
      // not requests.
      for (let i = 0; i < 3; i++) held.push(await open(s.base));
      // Connecting itself still succeeds, and the server closes the connection afterwards. That is
      // why open resolves and the refusal shows only as an empty reply.
      const extra = await open(s.base);
      const refused = await untilClosed(extra);
      assert.equal(refused.text, '', 'no reply on a connection over the cap');

      held.pop()!.destroy();
      // The server learns of the closed connection a little later, and the place is free only
      // then.
      await sleep(100);
      const socket = await open(s.base);
      held.push(socket);
      const answered = untilClosed(socket);
      socket.end('GET /dev/clock HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      assert.equal(parse(await answered).status, 200);
    } finally {
      for (const socket of held) socket.destroy();
      await s.close();
    }
  });
});

describe('request heads and URLs', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('a request head over 16 KB gets the envelope with Connection: close and a clean close', async () => {
    const socket = await open(s.base);
    const closed = untilClosed(socket);
    socket.write(`POST /app/home/getHomeInfo HTTP/1.1\r\nHost: x\r\ntoken: ${'t'.repeat(20 * 1024)}\r\n\r\n`);
    const reply = await closed;
    // The manner of closing matters to the client: a reset can discard a reply that has arrived
    // but has not been read yet.
    assert.equal(reply.ended, 'end', 'closed, not reset');
    const { status, headers, body } = parse(reply);
    assert.equal(status, 431);
    assert.equal(headers.connection, 'close');
    assert.equal(headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(body, { code: '1', data: null, desc: '请求头过大' });
  });

  test('a keep-alive client gets the 431 and carries on with its next request', async () => {
    // 17 KB in a single header is over the limit of 16. fetch handles its connections itself, so
    // this shows the refusal as an ordinary client meets it.
    const big = await fetch(`${s.base}/app/home/getHomeInfo`, {
      method: 'POST',
      headers: { token: 'x'.repeat(17 * 1024) },
    });
    assert.equal(big.status, 431);
    assert.equal((await big.json()).code, '1');
    const next = await fetch(`${s.base}/app/user/sendMsgCode`, {
      method: 'POST',
      body: new URLSearchParams({ tel: '13400000203' }),
    });
    assert.equal((await next.json()).code, '0');
    // Just under the limit is still read.
    const fits = await fetch(`${s.base}/app/home/getHomeInfo`, {
      method: 'POST',
      headers: { token: 'x'.repeat(15 * 1024) },
    });
    // 15 KB of token leave 1 KB for the rest of the head. Code '99' is the answer to an unknown
    // token, so the header was read and looked up and not refused for its size.
    assert.equal((await fits.json()).code, '99');
  });

  test('a request head that cannot be parsed gets the envelope with 400', async () => {
    const socket = await open(s.base);
    const closed = untilClosed(socket);
    // A length that is not a number fails in the HTTP parser, before there is a request that a
    // route could answer.
    socket.write('POST /app/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n');
    const { status, headers, body } = parse(await closed);
    assert.deepEqual([status, headers.connection, body.code], [400, 'close', '1']);
  });

  test('a path whose %-escapes do not decode gets the envelope (OSS XML for the bucket)', async () => {
    // %E0%A4 begins a three-byte UTF-8 character and %A is cut short, while %ZZ has no hex digits.
    // fetch sends such escapes as they stand, so they reach the server undecoded.
    for (const [method, path] of [
      ['GET', '/%E0%A4%A'],
      ['POST', '/%E0%A4%A'],
      ['POST', '/app/user/%E0%A4%A'],
      ['GET', '/register.html%ZZ'],
    ]) {
      const r = await fetch(s.base + path, { method });
      assert.equal(r.status, 400, `${method} ${path}`);
      assert.deepEqual(await r.json(), { code: '1', data: null, desc: '请求地址有误' });
    }
    for (const path of [
      '/oss/qinglan-img/avatar/%E0%A4%A',
      '/cdn/avatar/%zz.png',
      '/qinglan-img/avatar/%E0%A4%A',
    ]) {
      // The storage paths are uploads and use PUT, while /cdn is read with GET. All three must
      // answer in XML, not with the JSON envelope.
      const r = await fetch(s.base + path, { method: path.startsWith('/cdn') ? 'GET' : 'PUT' });
      assert.equal(r.status, 400, path);
      assert.match(await r.text(), /<Code>InvalidObjectName<\/Code>/, path);
    }
  });
});

describe('settings', () => {
  test('time-outs, the connection cap and the SMS limits have defaults and can be set', () => {
    // The settings come from the object passed in, so an empty one gives the plain defaults.
    const defaults = loadConfig({});
    assert.deepEqual(
      [
        defaults.requestTimeoutMs,
        defaults.headersTimeoutMs,
        defaults.maxConnections,
        defaults.smsDailyPerPhone,
        defaults.smsHourlyPerClient,
        defaults.trustProxy,
      ],
      [60_000, 30_000, 1000, 10, 30, false],
    );
    const set = loadConfig({
      QL_REQUEST_TIMEOUT_MS: '20000',
      QL_HEADERS_TIMEOUT_MS: '90000',
      QL_MAX_CONNECTIONS: '50',
      QL_SMS_DAILY_PER_PHONE: '3',
      QL_SMS_HOURLY_PER_CLIENT: 'many',
      QL_TRUST_PROXY: '1',
      QL_WEB_EXTRA_ORIGINS: 'https://cdn.example.com/x, https://api.example.com',
    });
    assert.equal(set.requestTimeoutMs, 20_000);
    // 90 seconds were asked for the headers, but the whole request may take 20, so the smaller
    // value is used.
    assert.equal(set.headersTimeoutMs, 20_000, 'never longer than the whole request may take');
    assert.equal(set.maxConnections, 50);
    assert.equal(set.smsDailyPerPhone, 3);
    assert.equal(set.smsHourlyPerClient, 30, 'a value that is not a number keeps the default');
    // The text '1' becomes the number 1, whereas a list of addresses stays the string it was.
    assert.equal(set.trustProxy, 1);
    // Each entry is cut down to its origin: the path /x and the space after the comma are gone.
    assert.deepEqual(set.webExtraOrigins, ['https://cdn.example.com', 'https://api.example.com']);
    assert.equal(loadConfig({ QL_TRUST_PROXY: '10.0.0.1,10.0.0.2' }).trustProxy, '10.0.0.1,10.0.0.2');
    // An entry that is no web origin stops the loading with an error and is not dropped silently.
    assert.throws(() => loadConfig({ QL_WEB_EXTRA_ORIGINS: "javascript:alert(1) 'unsafe-inline'" }));
  });
});
