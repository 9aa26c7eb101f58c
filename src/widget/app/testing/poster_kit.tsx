/**
 * Test helpers for the poster screens: the device layers under the poster renderer watched and
 * answering as told (capture, files, album, WeChat), and the text a QR code on screen encodes,
 * read by comparing its drawing with a reference code drawn for the expected text.
 */
import { render } from '@testing-library/react-native';

import { LoadingUtil } from '../../../modules/utils/loading';
import { imageFiles } from '../../../platform/image_file';
import { photoAlbum, type AlbumPermission } from '../../../platform/photo_album';
import { viewCapture } from '../../../platform/view_capture';
import { wechat } from '../../../platform/wechat';
import { AppQrCode } from '../../common/app_qr_code';

export const TMP = 'file:///cache';

/** What one renders: picture bytes that differ each time. */
let serial = 0;
export function pngBytes(): Uint8Array {
  serial += 1;
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, serial]);
}

export interface PosterDevices {
  capture: jest.SpyInstance;
  write: jest.SpyInstance;
  permission: jest.SpyInstance;
  saveImage: jest.SpyInstance;
  installed: jest.SpyInstance;
  shareImage: jest.SpyInstance;
  /** Whether the loading overlay was up when the capture ran, per capture. */
  overlayAtCapture: boolean[];
}

/** Watches the layers; by default everything works, WeChat is installed and the album takes pictures. */
export function spyPosterDevices(
  options: { permission?: AlbumPermission; installed?: boolean; saved?: boolean } = {},
): PosterDevices {
  const overlayAtCapture: boolean[] = [];
  const capture = jest.spyOn(viewCapture, 'capturePng').mockImplementation(async () => {
    overlayAtCapture.push(LoadingUtil.isShowing);
    return pngBytes();
  });
  jest.spyOn(imageFiles, 'temporaryDirectory').mockResolvedValue(TMP);
  const write = jest.spyOn(imageFiles, 'writeFile').mockImplementation(async (path: string) => path);
  const permission = jest
    .spyOn(photoAlbum, 'requestSavePermission')
    .mockResolvedValue(options.permission ?? 'granted');
  const saveImage = jest.spyOn(photoAlbum, 'saveImage').mockResolvedValue(options.saved ?? true);
  const installed = jest.spyOn(wechat, 'isInstalled').mockResolvedValue(options.installed ?? true);
  const shareImage = jest.spyOn(wechat, 'shareImage').mockResolvedValue(undefined);
  return { capture, write, permission, saveImage, installed, shareImage, overlayAtCapture };
}

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

function pathData(node: Node | string | null | undefined, out: string[]): string[] {
  if (!node || typeof node === 'string') return out;
  const d = node.props?.d;
  if (typeof d === 'string') out.push(d);
  for (const child of node.children ?? []) pathData(child, out);
  return out;
}

/** The path data of every QR module drawn under the node (a rendered host element). */
export function qrDrawing(node: unknown): string {
  return pathData(node as Node, []).join('|');
}

/**
 * The drawing of a code of `text` at the given size and quiet zone, for comparing with one on
 * screen. It is rendered on its own, so it replaces `screen`: draw it before the page.
 */
export async function referenceQrDrawing(text: string, size: number, quietModules?: number): Promise<string> {
  const utils = await render(
    <AppQrCode testID="reference-qr" value={text} size={size} quietModules={quietModules} />,
  );
  const drawing = qrDrawing(utils.getByTestId('reference-qr'));
  await utils.unmount();
  return drawing;
}
