/**
 * The image CDN origin for image URLs. The records stay free of React Native: the settings module
 * (which reads the platform) is loaded only when a URL is first built, unless a base was set here.
 */

let base: string | undefined;

export function imageCdnBaseUrl(): string {
  if (base === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Settings } = require('../../config/settings') as typeof import('../../config/settings');
    base = Settings.imageCdnBaseUrl;
  }
  return base;
}

/** Replaces the CDN origin (undefined: back to the build setting). */
export function setImageCdnBaseUrl(value: string | undefined): void {
  base = value;
}
