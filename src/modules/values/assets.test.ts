/*
 * Checks the picture catalogue against the files on disk, then the elements its models build and
 * the choice of density for the web. A separate list of names drives the catalogue checks: each
 * name leads to a model, the model's path to a stem, and the stem to the PNG and SVG files that
 * must exist. Elements are inspected through their props without being rendered. The web tests
 * call the two scale functions directly, so they do not depend on the platform the tests run on.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Image, StyleSheet } from 'react-native';

import { AppAssets, pickScale, webSourceAtScale, type AppAssetName } from './assets';

const root = join(__dirname, '..', '..', '..');

/**
 * Kept apart from the catalogue so that an entry lost or renamed there fails a test. A new picture
 * needs its name here and a new count in the length check below.
 */
const NAMES = [
  'imgLogo2',
  'imgLogoH2',
  'imgIconToastSuccess',
  'imgIconToastError',
  'imgEmptySearch',
  'imgEmptyError',
  'imgEmptyDefault',
  'imgDefaultUserBg',
  'imgDefaultUserAvatar',
  'imgMeGridLogout',
  'imgMeGridService',
  'imgMeGridAboutus',
  'imgMeGridSetting',
  'imgMeGridCert',
  'imgMeGridLottery',
  'imgMeGridAirdrop',
  'imgMeGridMerge',
  'imgMeGridInvitedUsers',
  'imgMeGridOrder',
  'imgTab4',
  'imgTab4Active',
  'imgTab2',
  'imgTab2Active',
  'imgTab1',
  'imgTab1Active',
  'imgIconRights4',
  'imgIconRights3',
  'imgIconRights2',
  'imgIconRights1',
  'imgIconRightsBg',
  'imgIconAliPay',
  'imgIconCopyText',
  'imgIconSavePicture',
  'imgIconWxTimeline',
  'imgIconWxSession',
  'imgIconWxPay',
  'imgIconSaleOutWhite',
  'imgIconShopCartMain',
  'imgIconFireYellow',
  'imgIconFireMain',
  'imgIconCopyWhite',
  'imgIconShareWhite',
  'imgIconSearchYellow',
  'imgIconCertSucceed',
  'imgInviteBg',
  'imgCollectionRightsQrcodeBg',
  'imgCollectionRightsTags4',
  'imgCollectionRightsTags3',
  'imgCollectionRightsTags2',
  'imgCollectionRightsTags1',
  'imgCollectionDetailRightsTop2',
  'imgCollectionDetailRightsTop1',
  'imgCollectionDetailBase',
  'imgCollectionCardBg',
  'imgCreatorCardBg',
  'imgMeGridBg',
  'imgRoundBg',
  'imgLoginBg',
  'imgLaunchImage',
] as const;

/**
 * Accepts lower-case words and digits joined by single dashes, and throws on anything else, so a
 * badly named path fails at once.
 */
function stemOf(path: string): string {
  const m = /^assets\/img\/([a-z0-9]+(?:-[a-z0-9]+)*)\.png$/.exec(path);
  if (!m) throw new Error(`path does not follow assets/img/<stem>.png: ${path}`);
  return m[1];
}

/**
 * Turns "me-grid-order" into "imgMeGridOrder" and "logo-h-2" into "imgLogoH2"; digits pass through
 * unchanged. The dashes are lost on the way, so a stem cannot be recovered from a name and the
 * tests convert in this direction.
 */
function nameOf(stem: string): string {
  return 'img' + stem.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase());
}

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The 8-byte signature is followed by the header chunk's 4-byte length and 4-byte type, which
  // puts the big-endian width at byte 16 and the height at byte 20.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('AppAssets catalogue', () => {
  it('holds exactly the 59 named pictures', () => {
    // `Object.keys` sees the entries because their getters are defined as enumerable. Listing the
    // keys does not create the models.
    expect(Object.keys(AppAssets).sort()).toEqual([...NAMES].sort());
    expect(NAMES).toHaveLength(59);
  });

  it('names each entry after its file stem', () => {
    for (const name of NAMES) expect(nameOf(stemOf(AppAssets[name].path))).toBe(name);
    expect(AppAssets.imgMeGridInvitedUsers.path).toBe('assets/img/me-grid-invited-users.png');
    expect(AppAssets.imgLogoH2.path).toBe('assets/img/logo-h-2.png');
  });

  it.each(NAMES.map((n) => [n]))('%s has its source and its 1x, 2x and 3x pictures', (name: AppAssetName) => {
    const model = AppAssets[name];
    const stem = stemOf(model.path);
    expect(existsSync(join(root, 'assets', 'src', `${stem}.svg`))).toBe(true);
    // The 1x file must match the declared display size and the others be exact multiples: for
    // `imgLogo2`, 160 × 132, then 320 × 264 and 480 × 396.
    const [w, h] = pngSize(join(root, model.path));
    expect([w, h]).toEqual([model.width, model.height]);
    expect(pngSize(join(root, 'assets', 'img', `${stem}@2x.png`))).toEqual([2 * w, 2 * h]);
    expect(pngSize(join(root, 'assets', 'img', `${stem}@3x.png`))).toEqual([3 * w, 3 * h]);
    expect(model.asset()).toBeDefined();
  });

  it('keeps no pictures or sources outside the catalogue', () => {
    const stems = new Set(NAMES.map((n) => stemOf(AppAssets[n].path)));
    const pngs = readdirSync(join(root, 'assets', 'img')).map((f) => f.replace(/(@[23]x)?\.png$/, ''));
    const svgs = readdirSync(join(root, 'assets', 'src'))
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4));
    expect([...new Set(pngs)].filter((s) => !stems.has(s))).toEqual([]);
    expect(svgs.filter((s) => !stems.has(s))).toEqual([]);
  });

  // Identity matters here: the getter must hand back the stored model, and the model its stored
  // source, instead of building new ones on each read.
  it('makes each model once, on first use, and loads its source once', () => {
    const first = AppAssets.imgTab1;
    expect(AppAssets.imgTab1).toBe(first);
    expect(first.asset()).toBe(first.asset());
    expect(AppAssets.imgTab1Active).not.toBe(first);
  });
});

describe('AppAssetsModel views', () => {
  // The views pass style as an array of the size and the caller's style, so it is flattened to get
  // the values that take effect.
  const sizeOf = (el: React.ReactElement) => {
    const props = el.props as { style: unknown; source: unknown };
    const { width, height } = StyleSheet.flatten(props.style as never) as { width: number; height: number };
    return { type: el.type, width, height, source: props.source };
  };

  it.each([
    ['image() at its own size', AppAssets.imgLogo2.image(), 160, 132],
    ['imageSquare(size)', AppAssets.imgEmptySearch.imageSquare(48), 48, 48],
    ['imageSize() at the logo size', AppAssets.imgLogoH2.imageSize(), 85, 23],
  ])('%s', (_label, el, width, height) => {
    expect(sizeOf(el)).toMatchObject({ type: Image, width, height });
  });

  // The caller's style comes later in the array and wins: width becomes 20, while the height keeps
  // the icon's own 14.
  it('shows the catalogue source and lets a style override the size', () => {
    const el = AppAssets.imgIconToastError.image({ width: 20, opacity: 0.5 });
    const style = StyleSheet.flatten((el.props as { style: never }).style) as Record<string, unknown>;
    expect(style).toMatchObject({ width: 20, height: 14, opacity: 0.5 });
    expect((el.props as { source: unknown }).source).toBe(AppAssets.imgIconToastError.asset());
  });
});

describe('the density the web build loads', () => {
  // The first density not below the ratio is taken, so 1.25 goes up to 2 and 2.625 to 3. At 4 none
  // is large enough and the largest, 3, is used.
  test.each([
    [1, 1],
    [0.75, 1],
    [1.25, 2],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a pixel ratio of %p loads the %px file', (ratio, scale) => {
    expect(pickScale(ratio)).toBe(scale);
  });

  const exported = () => ({
    uri: '/assets/assets/img/tab-1.5787e1dd10593a5a357a73719b70544a.png',
    width: 30,
    height: 30,
    toString() {
      return this.uri;
    },
  });

  // The scale goes between the hash and the extension. The string form must follow the new
  // address, while width and height stay at 30 because they are logical sizes.
  test('the @2x and @3x files of an exported picture, at the 1x size', () => {
    for (const scale of [2, 3]) {
      const s = webSourceAtScale(exported(), scale) as { uri: string; width: number; height: number };
      expect(s.uri).toBe(`/assets/assets/img/tab-1.5787e1dd10593a5a357a73719b70544a@${scale}x.png`);
      expect(String(s)).toBe(s.uri);
      expect([s.width, s.height]).toEqual([30, 30]);
    }
    // Every picture has its @2x and @3x files beside the 1x one.
    for (const name of NAMES) {
      const stem = AppAssets[name].path.replace(/\.png$/, '');
      for (const scale of [2, 3]) expect(existsSync(join(root, `${stem}@${scale}x.png`))).toBe(true);
    }
  });

  // Each value leaves by a different test: not an object, no text address, a query string, or an
  // extension other than .png. `toBe` demands the same reference, so even an equal copy would
  // fail. Scale 1 returns an exported source untouched too.
  test('anything but an exported 1x address is left as it is', () => {
    const devServer = {
      uri: '/assets/?unstable_path=.%2Fassets%2Fimg/tab-1.png?platform=web&hash=ab',
      width: 30,
    };
    for (const source of [7, null, undefined, 'tab-1.png', { width: 3 }, devServer, { uri: '/a/b.jpg' }]) {
      expect(webSourceAtScale(source, 3)).toBe(source);
    }
    const one = exported();
    expect(webSourceAtScale(one, 1)).toBe(one);
  });
});
