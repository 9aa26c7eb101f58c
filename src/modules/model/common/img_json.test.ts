/*
 * Checks how image records turn into CDN URLs, how a built URL is asked for at another width, how
 * image lists decode from a text or an array, and how a user record survives being stored and read
 * back. The URL expectations depend on the CDN base, a value shared by the whole module, which is
 * set before the tests run and cleared after them. Tables given to `test.each` are evaluated
 * earlier than that, so they hold plain inputs or functions and the records are built inside the
 * test bodies.
 */
import { DecodeError } from './decode';
import { setImageCdnBaseUrl } from './image_cdn';
import { imageUrlForWidth, ModelImgJson, ModelImgJsonList } from './img_json';
import { ModelUser } from '../user';

const CDN = 'https://cdn.example.com';
/**
 * The query is spelled out here instead of taken from the code under test, so a change to it there
 * makes these tests fail.
 */
const JPG = '?x-oss-process=image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,jpg/interlace,1';
const GIF = '?x-oss-process=image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,gif/interlace,1';

beforeAll(() => setImageCdnBaseUrl(CDN));
// Clearing the base makes the next URL built read the build settings again.
afterAll(() => setImageCdnBaseUrl(undefined));

describe('ModelImgJson', () => {
  test.each([
    [{ path: '', src: 'a.png' }, `${CDN}/a.png`, `${CDN}/a.png${JPG}`],
    [{ path: 'goods/2022', src: 'b.jpg' }, `${CDN}/goods/2022/b.jpg`, `${CDN}/goods/2022/b.jpg${JPG}`],
    [{ path: 'anim', src: 'c.gif' }, `${CDN}/anim/c.gif`, `${CDN}/anim/c.gif${GIF}`],
    [{ path: 'x.gif.d', src: 'd.png' }, `${CDN}/x.gif.d/d.png`, `${CDN}/x.gif.d/d.png${GIF}`],
    [{ path: 'p', src: '' }, '', ''],
    [{}, '', ''],
  ])('%j → origin %p', (json, origin, url) => {
    // The GIF query is chosen when `.gif` occurs anywhere in the origin URL, so the folder
    // `x.gif.d` gives even `d.png` the GIF form. An empty `path` is dropped from the join, which
    // avoids a double slash, and an empty `src` gives "" whatever the path.
    const img = new ModelImgJson(json);
    expect(img.urlOrigin).toBe(origin);
    expect(img.url).toBe(url);
  });

  test('the CDN base comes from the build settings by default', () => {
    setImageCdnBaseUrl(undefined);
    const { Settings } = jest.requireActual('../../config/settings');
    expect(new ModelImgJson({ src: 'a.png' }).urlOrigin).toBe(`${Settings.imageCdnBaseUrl}/a.png`);
    // `beforeAll` runs only once, so the tests that follow need the base put back here.
    setImageCdnBaseUrl(CDN);
  });

  test('round-trips its seven keys and rejects wrong types', () => {
    const json = { width: 10, height: 20, size: 300, path: 'p', src: 's.png', name: 'n', watermark: 'w' };
    expect(new ModelImgJson(json).toJson()).toEqual(json);
    expect(new ModelImgJson().toJson()).toEqual({
      width: 0,
      height: 0,
      size: 0,
      path: '',
      src: '',
      name: '',
      watermark: '',
    });
    // Nothing is coerced: the text "10" and the fractional 10.5 are both refused as integers.
    expect(() => new ModelImgJson({ width: '10' })).toThrow(DecodeError);
    expect(() => new ModelImgJson({ width: 10.5 })).toThrow(DecodeError);
  });
});

describe('imageUrlForWidth', () => {
  // The table is built before the CDN base is set, so it names the pictures by their paths.
  const jpg = `${CDN}/goods/a.jpg${JPG}`;
  const gif = `${CDN}/goods/b.gif${GIF}`;
  // The rows below rely on these strings ending in exactly the query the records produce, since
  // `imageUrlForWidth` returns any other URL unchanged.
  test('the URLs named are those the records make', () => {
    expect(new ModelImgJson({ path: 'goods', src: 'a.jpg' }).url).toBe(jpg);
    expect(new ModelImgJson({ path: 'goods', src: 'b.gif' }).url).toBe(gif);
  });
  test.each([
    ['a JPEG at 2 × 160 px', jpg, 320, `${CDN}/goods/a.jpg${JPG.replace('w_750', 'w_350')}`],
    ['a GIF keeps its format', gif, 301, `${CDN}/goods/b.gif${GIF.replace('w_750', 'w_350')}`],
    ['a step already reached', jpg, 300, `${CDN}/goods/a.jpg${JPG.replace('w_750', 'w_300')}`],
    ['a full-width picture at 3×', jpg, 1125, `${CDN}/goods/a.jpg${JPG.replace('w_750', 'w_1150')}`],
    ['beyond what the CDN scales to', jpg, 9000, `${CDN}/goods/a.jpg${JPG.replace('w_750', 'w_4096')}`],
    ['no width known', jpg, 0, jpg],
    ['a width that is not a number', jpg, NaN, jpg],
    [
      'a URL of another kind',
      'https://elsewhere.example/p.png?w_750,',
      320,
      'https://elsewhere.example/p.png?w_750,',
    ],
    ['no URL', '', 320, ''],
  ])('%s', (_, url, width, expected) => {
    // Widths round up to a multiple of 50: 320 / 50 = 6.4 becomes 7 steps, so 350, while 300 is
    // already a step and stays. 9000 is capped at 4096, which is itself no multiple of 50. Zero
    // and NaN return the URL before any rounding.
    expect(imageUrlForWidth(url, width)).toBe(expected);
  });
});

describe('ModelImgJsonList', () => {
  const imgs = [{ src: 'a.png', width: 1 }, { src: 'b.png' }];

  test('a JSON text and an array decode to the same list', () => {
    const a = ModelImgJsonList.byJson(JSON.stringify(imgs));
    const b = ModelImgJsonList.byJsonList(imgs);
    expect(a.toJson()).toEqual(b.toJson());
    expect(a.list).toHaveLength(2);
    expect(a.cover).toBe(`${CDN}/a.png${JPG}`);
  });

  test.each([
    ['not JSON', () => ModelImgJsonList.byJson('[{')],
    ['a JSON object', () => ModelImgJsonList.byJson('{"src":"a.png"}')],
    ['a number', () => ModelImgJsonList.byJsonList(5)],
    ['an array with a non-object', () => ModelImgJsonList.byJsonList([{ src: 'a.png' }, 3])],
    ['an image with a wrong type', () => ModelImgJsonList.byJsonList([{ src: 1 }])],
    ['a text given as a list', () => ModelImgJsonList.byJsonList('[]')],
  ])('%s gives an empty list', (_what, build) => {
    // One bad item empties the whole list: the good `a.png` beside the 3 is lost too. The
    // `DecodeError` raised for `src: 1` is caught by the list and does not reach the caller.
    const list = build();
    expect(list.list).toEqual([]);
    expect(list.cover).toBe('');
  });
});

describe('ModelUser', () => {
  // `avatar` is a JSON text and `coverImgs` an array, so one record covers both incoming forms;
  // both are expected to be stored as text.
  const full = {
    token: 't0k',
    id: 12,
    account: '13800138000',
    nickName: '青岚',
    signature: '云上',
    inviteCode: 'ABC123',
    avatar: JSON.stringify([{ src: 'a.png', path: 'avatar' }]),
    coverImgs: [{ src: 'c.png' }],
    userName: '张三',
    userCardNum: '11010519491231002X',
    certStatus: 1,
    version: 2,
  };

  test('the stored form decodes back to an equal record', () => {
    const user = new ModelUser(full);
    // Going through JSON text leaves only what JSON can carry, as a text store would.
    const stored = JSON.parse(JSON.stringify(user.toJson()));
    expect(Object.keys(stored).sort()).toEqual(Object.keys(full).sort());
    expect(typeof stored.avatar).toBe('string');
    expect(typeof stored.coverImgs).toBe('string');
    const back = new ModelUser(stored);
    expect(back).toEqual(user);
    expect(back.avatar.list[0].path).toBe('avatar');
    expect(back.coverImgs.list[0].src).toBe('c.png');
  });

  test('defaults: empty record, version 2, signed out', () => {
    const user = new ModelUser({});
    expect(user.version).toBe(2);
    expect(user.isSignedIn).toBe(false);
    expect(user.avatar.list).toEqual([]);
    expect(new ModelUser({ token: 'x' }).isSignedIn).toBe(true);
    // A null version counts as absent and gives 2, not 0.
    expect(new ModelUser({ version: null }).version).toBe(2);
  });

  test('an avatar of the wrong kind gives an empty list, other wrong types fail', () => {
    expect(new ModelUser({ avatar: 5 }).avatar.list).toEqual([]);
    expect(() => new ModelUser({ token: 5 })).toThrow(DecodeError);
    expect(() => new ModelUser({ id: '12' })).toThrow(DecodeError);
    expect(() => new ModelUser({ certStatus: true })).toThrow(DecodeError);
    expect(() => new ModelUser('x')).toThrow(DecodeError);
  });
});
