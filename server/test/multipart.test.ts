import assert from 'node:assert/strict';
import { test } from 'node:test';

import { MultipartError, parseMultipart } from '../src/http/multipart';

const part = (name: string, value: string, extra = '') =>
  `Content-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}`;

function body(boundary: string, parts: string[], end = `--${boundary}--\r\n`): Buffer {
  return Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + end);
}

test('reads the fields browsers and HTTP clients send', async () => {
  // What this runtime's own FormData encoder produces, boundary and all.
  const form = new FormData();
  form.append('nickName', '青岚 藏家');
  form.append('avatar', JSON.stringify([{ src: 'a.png' }]));
  form.append('empty', '');
  form.append('file', new Blob([Buffer.from('\r\n--not-a-boundary\r\n')]), 'x.bin');
  const req = new Request('http://x/', { method: 'POST', body: form });
  const parsed = parseMultipart(Buffer.from(await req.arrayBuffer()), req.headers.get('content-type')!);
  assert.deepEqual(parsed, { nickName: '青岚 藏家', avatar: '[{"src":"a.png"}]', empty: '' });

  const cases: [string, Buffer, string, Record<string, string>][] = [
    ['quoted boundary', body('a b', [part('x', '1')]), 'multipart/form-data; boundary="a b"', { x: '1' }],
    [
      'preamble',
      Buffer.concat([Buffer.from('ignored\r\n'), body('b', [part('x', '1')])]),
      'multipart/form-data; boundary=b',
      { x: '1' },
    ],
    [
      'repeated name keeps the first',
      body('b', [part('x', '1'), part('x', '2')]),
      'multipart/form-data; boundary=b',
      { x: '1' },
    ],
    [
      'value with CRLF inside',
      body('b', [part('x', 'a\r\nb')]),
      'multipart/form-data; boundary=b',
      { x: 'a\r\nb' },
    ],
    ['no parts', Buffer.from('--b--\r\n'), 'multipart/form-data; boundary=b', {}],
    [
      'extra part headers',
      body('b', [`Content-Type: text/plain\r\n${part('x', '1')}`]),
      'multipart/form-data; boundary=b',
      { x: '1' },
    ],
  ];
  for (const [name, raw, type, expected] of cases)
    assert.deepEqual(parseMultipart(raw, type), expected, name);

  // Field names that are also names of every object's own properties are plain fields.
  const odd = parseMultipart(
    body('b', [part('__proto__', 'x'), part('toString', 'y'), part('toString', 'z')]),
    'multipart/form-data; boundary=b',
  );
  assert.deepEqual(Object.entries(odd), [
    ['__proto__', 'x'],
    ['toString', 'y'],
  ]);
  assert.equal(Object.getPrototypeOf(odd), Object.prototype);
});

test('malformed bodies are refused, never half-read', () => {
  const cases: [string, Buffer, string][] = [
    ['no boundary parameter', body('b', [part('x', '1')]), 'multipart/form-data'],
    ['wrong boundary', body('b', [part('x', '1')]), 'multipart/form-data; boundary=c'],
    ['no closing boundary', Buffer.from(`--b\r\n${part('x', '1')}`), 'multipart/form-data; boundary=b'],
    [
      'headers never end',
      Buffer.from('--b\r\nContent-Disposition: form-data; name="x"\r\n--b--'),
      'multipart/form-data; boundary=b',
    ],
    [
      'part without a name',
      body('b', ['Content-Disposition: form-data\r\n\r\n1']),
      'multipart/form-data; boundary=b',
    ],
    ['garbage after a boundary', Buffer.from('--bXX\r\n'), 'multipart/form-data; boundary=b'],
    ['empty body', Buffer.alloc(0), 'multipart/form-data; boundary=b'],
  ];
  for (const [name, raw, type] of cases) assert.throws(() => parseMultipart(raw, type), MultipartError, name);
  const many = body(
    'b',
    Array.from({ length: 101 }, (_, i) => part(`f${i}`, '1')),
  );
  assert.throws(() => parseMultipart(many, 'multipart/form-data; boundary=b'), MultipartError);
});

test('a field name reads the same however its part headers are written', () => {
  const cases: [string, string, Record<string, string>][] = [
    ['the usual line', 'Content-Disposition: form-data; name="id"', { id: 'v' }],
    ['an empty name', 'Content-Disposition: form-data; name=""', { '': 'v' }],
    ['header name in lower case', 'content-disposition: form-data; name="id"', { id: 'v' }],
    ['no space after the semicolon', 'Content-Disposition: form-data;name="id"', { id: 'v' }],
    ['an unquoted name', 'Content-Disposition: form-data; name=id', { id: 'v' }],
    ['an escaped quote', 'Content-Disposition: form-data; name="a\\"b"', { 'a"b': 'v' }],
    ['an escaped backslash', 'Content-Disposition: form-data; name="a\\\\b"', { 'a\\b': 'v' }],
    ['a semicolon inside the quotes', 'Content-Disposition: form-data; name="a;b"', { 'a;b': 'v' }],
    ['a file part is left out', 'Content-Disposition: form-data; name="f"; filename="x.png"', {}],
    [
      'a file part named with filename*',
      'Content-Disposition: form-data; name="f"; filename*=utf-8\'\'x',
      {},
    ],
    [
      'a second header line',
      'Content-Disposition: form-data; name="id"\r\nContent-Type: text/plain',
      { id: 'v' },
    ],
    [
      'a first header line',
      'Content-Type: text/plain\r\nContent-Disposition: form-data; name="id"',
      { id: 'v' },
    ],
    ['a name in Chinese', 'Content-Disposition: form-data; name="昵称"', { 昵称: 'v' }],
  ];
  for (const [label, headers, expected] of cases) {
    const raw = body('b', [`${headers}\r\n\r\nv`]);
    assert.deepEqual(parseMultipart(raw, 'multipart/form-data; boundary=b'), expected, label);
  }
});
