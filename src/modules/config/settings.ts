/**
 * Build-time settings. Every value can be overridden with an EXPO_PUBLIC_* variable when the
 * bundle is built; the defaults point at the local server that `npm start` runs.
 */
import { Platform } from 'react-native';

const DEV_ORIGIN = 'http://localhost:8080';

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin;
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value.replace(/\/+$/, '') : fallback;
}

/** The origin the app was loaded from on the web, otherwise the local dev server. */
const defaultOrigin = webOrigin() ?? DEV_ORIGIN;

export const Settings = {
  /** HTTPS origin of the app's API server; endpoint paths are relative to it. */
  apiBaseUrl: pick(process.env.EXPO_PUBLIC_API_BASE_URL, defaultOrigin),
  /** Origin of the image CDN. */
  imageCdnBaseUrl: pick(process.env.EXPO_PUBLIC_IMAGE_CDN_BASE_URL, `${defaultOrigin}/cdn`),
  /** Origin of the app's own web pages (privacy policy, registration, app links). */
  webBaseUrl: pick(process.env.EXPO_PUBLIC_WEB_BASE_URL, defaultOrigin),
  /** Object storage bucket and endpoint for avatar uploads. */
  objectStorageBucket: pick(process.env.EXPO_PUBLIC_OSS_BUCKET, 'qinglan-img'),
  objectStorageEndpoint: pick(process.env.EXPO_PUBLIC_OSS_ENDPOINT, `${defaultOrigin}/oss`),
  /** WeChat open-platform AppID and the universal link registered for it. */
  wechatAppId: pick(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000qinglan0000'),
  get wechatUniversalLink(): string {
    return `${this.webBaseUrl}/applinks/`;
  },
  /** Customer-service QQ number shown on the about page. */
  serviceQQ: pick(process.env.EXPO_PUBLIC_SERVICE_QQ, '800012345'),
  /** Operator shown in the user agreement. */
  operatorName: pick(process.env.EXPO_PUBLIC_OPERATOR_NAME, '杭州青岚数字科技有限公司'),
  operatorAddress: pick(process.env.EXPO_PUBLIC_OPERATOR_ADDRESS, '浙江省杭州市西湖区文三路 90 号 7 楼'),
};
