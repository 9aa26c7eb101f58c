// The floors of `npm run bench:server`: plain fastify, no logging, no hooks, on its own port.
//   POST /bare      reads no header and no body, answers a small envelope
//   POST /request   reads the token header and parses the multipart body as the app does,
//                   answers the same small envelope
//   POST /reply     as /request, but answers the bytes of BENCH_REPLY_FILE (the app's own reply)
//   POST /reply-headers  as /reply, with the headers of BENCH_REPLY_HEADERS (the app's reply's own)
// Run with tsx, which lets it use the app's multipart reader: node --import tsx scripts/bench-server-floor.mjs
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

import { parseMultipart } from '../server/src/http/multipart.ts';

const reply = readFileSync(process.env.BENCH_REPLY_FILE);
const replyHeaders = JSON.parse(process.env.BENCH_REPLY_HEADERS ?? '{}');
const small = { code: '0', data: null, desc: '' };
const app = Fastify();
app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
  try {
    done(null, parseMultipart(body, req.headers['content-type'] ?? ''));
  } catch (e) {
    done(e, undefined);
  }
});

/** What every signed-in endpoint reads before its own work: the token and the form fields. */
function readRequest(req) {
  const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : '';
  if (token === '' || typeof req.body !== 'object' || req.body === null) throw new Error('bad request');
  return token;
}

app.post('/bare', async () => small);
app.post('/request', async (req) => {
  readRequest(req);
  return small;
});
app.post('/reply', async (req, res) => {
  readRequest(req);
  return res.type('application/json; charset=utf-8').send(reply);
});
app.post('/reply-headers', async (req, res) => {
  readRequest(req);
  return res.headers(replyHeaders).type('application/json; charset=utf-8').send(reply);
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
