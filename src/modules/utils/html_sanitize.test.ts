/*
 * Checks the sanitizer on strings alone, without a browser: markup goes in and the exact
 * serialized output is compared. One table lists what must disappear, a second lists markup that
 * must come back unchanged, and the rest covers escaped text, empty or non-string input and the
 * address check that decides which links and pictures keep their target.
 */
import { sanitizeDescriptionHtml, webAddressOrNull } from './html_sanitize';

describe('sanitizeDescriptionHtml removes what can run or leave the app', () => {
  test.each([
    ['a script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in capitals', '<SCRIPT SRC="https://x.test/a.js"></SCRIPT>ok', 'ok'],
    ['a style sheet', '<style>p{color:red}</style><p>x</p>', '<p>x</p>'],
    [
      'an onerror handler on a picture',
      '<img src="https://cdn.test/a.png" onerror="alert(1)">',
      '<img src="https://cdn.test/a.png">',
    ],
    ['handlers of any case', '<p OnClick="x()" onmouseover="y()">t</p>', '<p>t</p>'],
    ['a javascript: link (its text stays)', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link written with entities', '<a href="jav&#x61;script:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link broken by a tab', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link with leading spaces', '<a href="  javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a relative link', '<a href="/app/user">x</a>', '<a>x</a>'],
    ['a scheme-relative link', '<a href="//evil.test/">x</a>', '<a>x</a>'],
    ['an inline SVG with a handler', '<svg onload="alert(1)"><circle/></svg><p>x</p>', '<p>x</p>'],
    ['an object and an embed', '<object data="a.swf"></object><embed src="a.swf">z', 'z'],
    [
      'a form with its fields',
      '<form action="https://x.test"><input name="a"><button>go</button></form>',
      '',
    ],
    [
      'an iframe with a javascript: address',
      '<iframe src="javascript:alert(1)"></iframe>',
      '<iframe></iframe>',
    ],
    ['a srcdoc and a formaction', '<iframe srcdoc="<script>1</script>"></iframe>', '<iframe></iframe>'],
    ['a comment', '<p>a<!-- <script>x</script> --></p>', '<p>a</p>'],
    ['an unknown element (its content stays)', '<x-card onclick="x"><p>y</p></x-card>', '<p>y</p>'],
    [
      'a closing-tag trick inside an attribute (it stays a quoted value)',
      '<p title="</p><script>alert(1)</script>">x</p>',
      '<p title="</p><script>alert(1)</script>">x</p>',
    ],
  ])('%s', (_name, html, expected) => {
    const clean = sanitizeDescriptionHtml(html);
    // Exact equality also pins the quoting: in the `title` row, `<` and `>` stay unescaped inside
    // the quoted value.
    expect(clean).toBe(expected);
    // Read back, the cleaned text is the same tree: nothing new appears on a second reading.
    expect(sanitizeDescriptionHtml(clean)).toBe(clean);
  });
});

describe('sanitizeDescriptionHtml keeps safe markup', () => {
  // Input and expected output are the same string, so these rows must already be written the way
  // the serializer writes them, for example with `&amp;` in an address.
  test.each([
    ['text blocks and emphasis', '<p><strong>青岚</strong>，出自<em>山</em>之手。</p><hr><p>二</p>'],
    [
      'a picture with its size',
      '<p><img src="https://cdn.test/seed/a.png" width="750" height="500" alt="画"></p>',
    ],
    [
      'a figure with its caption',
      '<figure><img src="http://cdn.test/a.png"><figcaption>注</figcaption></figure>',
    ],
    ['a web link', '<a href="https://example.test/path?q=1&amp;r=2">链接</a>'],
    ['inline styles', '<p style="margin: 10px; color: #fff">x</p>'],
    ['lists and headings', '<h2>须知</h2><ol start="2"><li>一</li><li>二</li></ol><ul><li>三</li></ul>'],
    ['a table', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'],
    [
      'a video with its http(s) address',
      '<video src="https://cdn.test/v.mp4" poster="https://cdn.test/p.png"></video>',
    ],
  ])('%s', (_name, html) => {
    expect(sanitizeDescriptionHtml(html)).toBe(html);
  });

  // The parser decodes the entities and the serializer must encode them again; otherwise `1 < 2`
  // would come out as raw markup characters.
  test('text with markup characters stays text', () => {
    expect(sanitizeDescriptionHtml('<p>1 &lt; 2 &amp;&amp; 3 &gt; 2</p>')).toBe(
      '<p>1 &lt; 2 &amp;&amp; 3 &gt; 2</p>',
    );
  });

  // The first two inputs are caught by the trim test, the last two by the type test; the casts
  // only get them past the compiler.
  test.each([[''], ['   '], [undefined as unknown as string], [42 as unknown as string]])(
    'nothing to draw: %p',
    (html) => {
      expect(sanitizeDescriptionHtml(html)).toBe('');
    },
  );
});

// Outer white space is trimmed, but the letter case is returned as given. A space or control
// character inside refuses the whole address, and `https:` fails because the two slashes and a
// host are required.
test.each([
  ['https://a.test/x', 'https://a.test/x'],
  [' http://a.test ', 'http://a.test'],
  ['HTTPS://A.TEST/', 'HTTPS://A.TEST/'],
  ['javascript:alert(1)', null],
  ['mailto:a@b.test', null],
  ['ftp://a.test', null],
  ['https://a.test/a b', null],
  ['https://a.test/\u0000', null],
  ['https:', null],
  ['', null],
  [null, null],
])('webAddressOrNull(%p) = %p', (url, expected) => {
  expect(webAddressOrNull(url)).toBe(expected);
});
