/**
 * The catalogue of the app's built-in pictures. Every screen names its images through `AppAssets`, e.g.
 * `AppAssets.imgLogoH2.imageSize()` or `<ImageBackground source={AppAssets.imgLoginBg.asset()} />`.
 *
 * The pictures live in assets/img as <stem>.png (display size) with @2x and @3x variants, which React Native
 * picks by screen density (on the web, `asset()` picks them by the browser's pixel ratio); they are rendered from assets/src by `npm run assets`. Metro only bundles static
 * requires, so each entry carries its own `require` of the 1x file, called the first time the entry is used.
 */
import { createElement, type ReactElement } from 'react';
import {
  Image,
  PixelRatio,
  Platform,
  type ImageRequireSource,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

type Loader = () => ImageRequireSource;

/** The densities every built-in picture is rendered at (<stem>.png, <stem>@2x.png, <stem>@3x.png). */
const SCALES = [1, 2, 3] as const;

/** The density to load on a screen of this pixel ratio: the first that is as sharp, else the sharpest. */
export function pickScale(pixelRatio: number): number {
  return SCALES.find((s) => s >= pixelRatio) ?? SCALES[SCALES.length - 1];
}

/**
 * The web build's source of a picture at the given density. The export gives the address of the
 * 1x file ({ uri, width, height }) and writes the @2x and @3x files beside it under the same hashed
 * name; the logical size stays that of the 1x file. Anything else is returned as it is.
 */
export function webSourceAtScale(source: unknown, scale: number): unknown {
  if (scale === 1 || typeof source !== 'object' || source === null) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || uri.includes('?') || !/\.png$/i.test(uri)) return source;
  const scaled = uri.replace(/\.png$/i, `@${scale}x.png`);
  return { ...source, uri: scaled, toString: () => scaled };
}

/**
 * The props of a picture that only decorates (a backdrop, an icon beside its own label): an empty
 * text alternative, so the web marks it decorative (`alt=""`) and no screen reader names it.
 * Pictures that say something carry their own `accessibilityLabel` instead.
 */
export const decorativeImage = { accessibilityLabel: '' } as const;

/** One built-in picture: its path, its display size and ready-made views of it. */
export class AppAssetsModel {
  /** "assets/img/" + stem + ".png". */
  readonly path: string;
  /** Display size in logical pixels (the size of the 1x file). */
  readonly width: number;
  readonly height: number;
  private readonly load: Loader;
  private source: ImageRequireSource | undefined;

  constructor(stem: string, width: number, height: number, load: Loader) {
    this.path = `assets/img/${stem}.png`;
    this.width = width;
    this.height = height;
    this.load = load;
  }

  /** The image source, for `<Image source>` and `<ImageBackground source>`. */
  asset(): ImageRequireSource {
    if (this.source === undefined) {
      const source = this.load();
      // Android and iOS pick the density themselves; the web is given the one its screen needs.
      this.source =
        Platform.OS === 'web'
          ? (webSourceAtScale(source, pickScale(PixelRatio.get())) as ImageRequireSource)
          : source;
    }
    return this.source;
  }

  /** The picture at its own size. */
  image(style?: StyleProp<ImageStyle>): ReactElement {
    return this.sized(this.width, this.height, style);
  }

  /** The picture drawn size × size. */
  imageSquare(size: number, style?: StyleProp<ImageStyle>): ReactElement {
    return this.sized(size, size, style);
  }

  /** The picture drawn 85 × 23, the size of the logo in the top bars. */
  imageSize(style?: StyleProp<ImageStyle>): ReactElement {
    return this.sized(85, 23, style);
  }

  private sized(width: number, height: number, style?: StyleProp<ImageStyle>): ReactElement {
    return createElement(Image, {
      source: this.asset(),
      style: [{ width, height }, style],
      resizeMode: 'contain',
    });
  }
}

type Entry = readonly [stem: string, width: number, height: number, load: Loader];

const entries = {
  imgLogo2: ['logo-2', 160, 132, () => require('../../../assets/img/logo-2.png')],
  imgLogoH2: ['logo-h-2', 85, 23, () => require('../../../assets/img/logo-h-2.png')],
  imgIconToastSuccess: [
    'icon-toast-success',
    14,
    14,
    () => require('../../../assets/img/icon-toast-success.png'),
  ],
  imgIconToastError: ['icon-toast-error', 14, 14, () => require('../../../assets/img/icon-toast-error.png')],
  imgEmptySearch: ['empty-search', 120, 120, () => require('../../../assets/img/empty-search.png')],
  imgEmptyError: ['empty-error', 120, 120, () => require('../../../assets/img/empty-error.png')],
  imgEmptyDefault: ['empty-default', 120, 120, () => require('../../../assets/img/empty-default.png')],
  imgDefaultUserBg: ['default-user-bg', 360, 180, () => require('../../../assets/img/default-user-bg.png')],
  imgDefaultUserAvatar: [
    'default-user-avatar',
    120,
    120,
    () => require('../../../assets/img/default-user-avatar.png'),
  ],
  imgMeGridLogout: ['me-grid-logout', 24, 24, () => require('../../../assets/img/me-grid-logout.png')],
  imgMeGridService: ['me-grid-service', 24, 24, () => require('../../../assets/img/me-grid-service.png')],
  imgMeGridAboutus: ['me-grid-aboutus', 24, 24, () => require('../../../assets/img/me-grid-aboutus.png')],
  imgMeGridSetting: ['me-grid-setting', 24, 24, () => require('../../../assets/img/me-grid-setting.png')],
  imgMeGridCert: ['me-grid-cert', 24, 24, () => require('../../../assets/img/me-grid-cert.png')],
  imgMeGridLottery: ['me-grid-lottery', 24, 24, () => require('../../../assets/img/me-grid-lottery.png')],
  imgMeGridAirdrop: ['me-grid-airdrop', 40, 40, () => require('../../../assets/img/me-grid-airdrop.png')],
  imgMeGridMerge: ['me-grid-merge', 40, 40, () => require('../../../assets/img/me-grid-merge.png')],
  imgMeGridInvitedUsers: [
    'me-grid-invited-users',
    40,
    40,
    () => require('../../../assets/img/me-grid-invited-users.png'),
  ],
  imgMeGridOrder: ['me-grid-order', 40, 40, () => require('../../../assets/img/me-grid-order.png')],
  imgTab4: ['tab-4', 30, 30, () => require('../../../assets/img/tab-4.png')],
  imgTab4Active: ['tab-4-active', 30, 30, () => require('../../../assets/img/tab-4-active.png')],
  imgTab2: ['tab-2', 30, 30, () => require('../../../assets/img/tab-2.png')],
  imgTab2Active: ['tab-2-active', 30, 30, () => require('../../../assets/img/tab-2-active.png')],
  imgTab1: ['tab-1', 30, 30, () => require('../../../assets/img/tab-1.png')],
  imgTab1Active: ['tab-1-active', 30, 30, () => require('../../../assets/img/tab-1-active.png')],
  imgIconRights4: ['icon-rights-4', 18, 18, () => require('../../../assets/img/icon-rights-4.png')],
  imgIconRights3: ['icon-rights-3', 18, 18, () => require('../../../assets/img/icon-rights-3.png')],
  imgIconRights2: ['icon-rights-2', 18, 18, () => require('../../../assets/img/icon-rights-2.png')],
  imgIconRights1: ['icon-rights-1', 18, 18, () => require('../../../assets/img/icon-rights-1.png')],
  imgIconRightsBg: ['icon-rights-bg', 32, 32, () => require('../../../assets/img/icon-rights-bg.png')],
  imgIconAliPay: ['icon-ali-pay', 24, 24, () => require('../../../assets/img/icon-ali-pay.png')],
  imgIconCopyText: ['icon-copy-text', 44, 44, () => require('../../../assets/img/icon-copy-text.png')],
  imgIconSavePicture: [
    'icon-save-picture',
    44,
    44,
    () => require('../../../assets/img/icon-save-picture.png'),
  ],
  imgIconWxTimeline: ['icon-wx-timeline', 44, 44, () => require('../../../assets/img/icon-wx-timeline.png')],
  imgIconWxSession: ['icon-wx-session', 44, 44, () => require('../../../assets/img/icon-wx-session.png')],
  imgIconWxPay: ['icon-wx-pay', 24, 24, () => require('../../../assets/img/icon-wx-pay.png')],
  imgIconSaleOutWhite: [
    'icon-sale-out-white',
    84,
    84,
    () => require('../../../assets/img/icon-sale-out-white.png'),
  ],
  imgIconShopCartMain: [
    'icon-shop-cart-main',
    23,
    23,
    () => require('../../../assets/img/icon-shop-cart-main.png'),
  ],
  imgIconFireYellow: ['icon-fire-yellow', 14, 14, () => require('../../../assets/img/icon-fire-yellow.png')],
  imgIconFireMain: ['icon-fire-main', 14, 14, () => require('../../../assets/img/icon-fire-main.png')],
  imgIconCopyWhite: ['icon-copy-white', 14, 14, () => require('../../../assets/img/icon-copy-white.png')],
  imgIconShareWhite: ['icon-share-white', 22, 22, () => require('../../../assets/img/icon-share-white.png')],
  imgIconSearchYellow: [
    'icon-search-yellow',
    26,
    26,
    () => require('../../../assets/img/icon-search-yellow.png'),
  ],
  imgIconCertSucceed: [
    'icon-cert-succeed',
    50,
    18,
    () => require('../../../assets/img/icon-cert-succeed.png'),
  ],
  imgInviteBg: ['invite-bg', 375, 800, () => require('../../../assets/img/invite-bg.png')],
  imgCollectionRightsQrcodeBg: [
    'collection-rights-qrcode-bg',
    96,
    96,
    () => require('../../../assets/img/collection-rights-qrcode-bg.png'),
  ],
  imgCollectionRightsTags4: [
    'collection-rights-tags-4',
    36,
    36,
    () => require('../../../assets/img/collection-rights-tags-4.png'),
  ],
  imgCollectionRightsTags3: [
    'collection-rights-tags-3',
    36,
    36,
    () => require('../../../assets/img/collection-rights-tags-3.png'),
  ],
  imgCollectionRightsTags2: [
    'collection-rights-tags-2',
    36,
    36,
    () => require('../../../assets/img/collection-rights-tags-2.png'),
  ],
  imgCollectionRightsTags1: [
    'collection-rights-tags-1',
    36,
    36,
    () => require('../../../assets/img/collection-rights-tags-1.png'),
  ],
  imgCollectionDetailRightsTop2: [
    'collection-detail-rights-top-2',
    339,
    60,
    () => require('../../../assets/img/collection-detail-rights-top-2.png'),
  ],
  imgCollectionDetailRightsTop1: [
    'collection-detail-rights-top-1',
    300,
    96,
    () => require('../../../assets/img/collection-detail-rights-top-1.png'),
  ],
  imgCollectionDetailBase: [
    'collection-detail-base',
    375,
    179,
    () => require('../../../assets/img/collection-detail-base.png'),
  ],
  imgCollectionCardBg: [
    'collection-card-bg',
    339,
    290,
    () => require('../../../assets/img/collection-card-bg.png'),
  ],
  imgCreatorCardBg: ['creator-card-bg', 320, 320, () => require('../../../assets/img/creator-card-bg.png')],
  imgMeGridBg: ['me-grid-bg', 340, 96, () => require('../../../assets/img/me-grid-bg.png')],
  imgRoundBg: ['round-bg', 375, 812, () => require('../../../assets/img/round-bg.png')],
  imgLoginBg: ['login-bg', 375, 812, () => require('../../../assets/img/login-bg.png')],
  imgLaunchImage: ['launch-image', 375, 812, () => require('../../../assets/img/launch-image.png')],
} as const satisfies Record<string, Entry>;

export type AppAssetName = keyof typeof entries;

const made = new Map<AppAssetName, AppAssetsModel>();

function entry(name: AppAssetName): AppAssetsModel {
  let model = made.get(name);
  if (!model) {
    const [stem, width, height, load] = entries[name];
    model = new AppAssetsModel(stem, width, height, load);
    made.set(name, model);
  }
  return model;
}

/** The 59 built-in pictures by name; each model is made the first time it is read. */
export const AppAssets = {} as { readonly [K in AppAssetName]: AppAssetsModel };
for (const name of Object.keys(entries) as AppAssetName[]) {
  Object.defineProperty(AppAssets, name, { enumerable: true, get: () => entry(name) });
}
