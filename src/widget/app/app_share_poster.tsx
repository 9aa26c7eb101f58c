/**
 * What the two poster screens share: turning the poster into a picture (`renderPoster`), the three
 * actions on it (send to a WeChat chat, post to Moments, save to the album) and the row of action
 * buttons under it.
 *
 *   const posterRef = useRef<ViewInstance>(null);
 *   const poster = useSharePoster({ context: 'CollectionPosterPage', once: false, posterRef });
 *   <View ref={posterRef} onLayout={poster.onPosterLayout} collapsable={false}>…</View>
 *   <AppShareBar buttons={sharePosterButtons(poster)} />
 *
 * `renderPoster` draws the marked view at pixel ratio 4 into a PNG, writes it to a new file in the
 * temporary folder (milliseconds + "_" + ten random letters + ".png") and keeps bytes and file. With
 * `once` (the invite poster) a poster made earlier on the same visit is used again. A render that
 * fails leaves nothing behind that an action could use: the action stops with "海报生成失败！", and
 * no picture of an earlier render is saved or shared in its place.
 *
 * One action runs at a time; a tap while one is under way is ignored.
 */
import { useCallback, useRef, type RefObject } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Utils } from '../../modules/utils/utils';
import { LoadingUtil } from '../../modules/utils/loading';
import { ToastUtil, type AppContext } from '../../modules/utils/toast';
import { AppAssets, decorativeImage, type AppAssetsModel } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { imageFiles } from '../../platform/image_file';
import { photoAlbum } from '../../platform/photo_album';
import { viewCapture } from '../../platform/view_capture';
import { wechat } from '../../platform/wechat';

/** Image pixels per logical pixel of the poster, whatever the screen's own ratio. */
export const POSTER_PIXEL_RATIO = 4;

export const SAVE_SUCCESS_TEXT = '已保存至相册！';
export const SAVE_FAILED_TEXT = '保存失败！';
export const SAVE_NO_PERMISSION_TEXT = '保存失败！(未获取到相册权限)';
export const WECHAT_MISSING_TEXT = '分享失败！(未安装微信)';
export const RENDER_FAILED_TEXT = '海报生成失败！';

/** WeChat's scenes: a chat, the Moments timeline. */
export const SCENE_SESSION = 0;
export const SCENE_TIMELINE = 1;

export interface RenderedPoster {
  /** The PNG. */
  bytes: Uint8Array;
  /** Where it was written: directory + "/" + name. */
  path: string;
  /** The file's address as other apps are given it. */
  file: string;
}

export interface SharePoster {
  /** Put on the view that becomes the picture, beside the ref given. */
  onPosterLayout: (event: LayoutChangeEvent) => void;
  /** Resolves with the poster, or with null when it could not be made. */
  renderPoster: () => Promise<RenderedPoster | null>;
  shareSession: () => Promise<void>;
  shareTimeline: () => Promise<void>;
  save: () => Promise<void>;
}

/** Runs the action unless one is under way; a tap meanwhile does nothing. */
async function exclusive(busy: { current: boolean }, action: () => Promise<void>): Promise<void> {
  if (busy.current) return;
  busy.current = true;
  try {
    await action();
  } finally {
    busy.current = false;
  }
}

/** Hands the picture to WeChat; what it makes of it is not looked at. */
function share(scene: 0 | 1, file: string): Promise<void> {
  return wechat.shareImage(scene, file).catch(() => undefined);
}

async function wechatInstalled(): Promise<boolean> {
  try {
    return (await wechat.isInstalled()) === true;
  } catch {
    return false;
  }
}

export function useSharePoster({
  context,
  once,
  posterRef,
}: {
  context: AppContext;
  /** Make the picture once per visit and use it again (the invite poster). */
  once: boolean;
  /** The view that becomes the picture (with `collapsable={false}`), the "poster key". */
  posterRef: RefObject<ViewInstance | null>;
}): SharePoster {
  const size = useRef({ width: 0, height: 0 });
  /** The last poster made; none until one is, and none again after a render that failed. */
  const poster = useRef<RenderedPoster | null>(null);
  const busy = useRef(false);

  const onPosterLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  }, []);

  const renderPoster = useCallback(async (): Promise<RenderedPoster | null> => {
    if (once && poster.current !== null) return poster.current;
    // Whatever an earlier render left is not this render's picture.
    poster.current = null;
    LoadingUtil.show(context);
    try {
      const view = posterRef.current;
      if (view === null) return null;
      const bytes = await viewCapture.capturePng(view, size.current, POSTER_PIXEL_RATIO);
      if (!(bytes instanceof Uint8Array) || bytes.length === 0) return null;
      const directory = await imageFiles.temporaryDirectory();
      const path = `${directory}/${Date.now()}_${new Utils().getRandom()}.png`;
      const file = await imageFiles.writeFile(path, bytes, 'image/png');
      poster.current = { bytes, path, file };
      return poster.current;
    } catch {
      return null;
    } finally {
      LoadingUtil.dismiss(context);
    }
  }, [context, once, posterRef]);

  /** The poster, or null after saying that it could not be made. */
  const posterOrSay = useCallback(async () => {
    const made = await renderPoster();
    if (made === null) ToastUtil().error(context, RENDER_FAILED_TEXT);
    return made;
  }, [context, renderPoster]);

  const shareSession = useCallback(
    () =>
      exclusive(busy, async () => {
        const made = await posterOrSay();
        if (made === null) return;
        if (await wechatInstalled()) await share(SCENE_SESSION, made.file);
        else ToastUtil().error(context, WECHAT_MISSING_TEXT);
      }),
    [context, posterOrSay],
  );

  const shareTimeline = useCallback(
    () =>
      exclusive(busy, async () => {
        if (!(await wechatInstalled())) {
          ToastUtil().error(context, WECHAT_MISSING_TEXT);
          return;
        }
        const made = await posterOrSay();
        if (made === null) return;
        await share(SCENE_TIMELINE, made.file);
      }),
    [context, posterOrSay],
  );

  const save = useCallback(
    () =>
      exclusive(busy, async () => {
        const permission = await photoAlbum.requestSavePermission().catch(() => 'denied' as const);
        if (permission !== 'granted' && permission !== 'limited') {
          ToastUtil().error(context, SAVE_NO_PERMISSION_TEXT);
          return;
        }
        const made = await posterOrSay();
        if (made === null) return;
        const fileName = made.path.slice(made.path.lastIndexOf('/') + 1);
        const saved = await photoAlbum
          .saveImage({ bytes: made.bytes, fileUri: made.file, fileName })
          .catch(() => false);
        if (saved) ToastUtil().success(context, SAVE_SUCCESS_TEXT);
        else ToastUtil().error(context, SAVE_FAILED_TEXT);
      }),
    [context, posterOrSay],
  );

  return { onPosterLayout, renderPoster, shareSession, shareTimeline, save };
}

export interface ShareButtonSpec {
  label: string;
  icon: AppAssetsModel;
  action: () => void;
  testID?: string;
}

/** One action: the icon above its label, no background. */
export function ShareButton({ label, icon, action, testID }: ShareButtonSpec) {
  const side = sw(44);
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      aria-label={label}
      accessibilityLabel={label}
      onPress={action}
      style={[styles.button, { paddingHorizontal: sw(14), paddingVertical: sw(6) }]}
    >
      <Image
        source={icon.asset()}
        style={{ width: side, height: side }}
        resizeMode="contain"
        {...decorativeImage}
      />
      <Text style={[styles.label, { marginTop: sw(6) }]}>{label}</Text>
    </Pressable>
  );
}

/** The poster's three actions, with the same labels and icons on both screens. */
export function sharePosterButtons(poster: SharePoster): ShareButtonSpec[] {
  return [
    {
      label: '微信好友',
      icon: AppAssets.imgIconWxSession,
      action: () => void poster.shareSession(),
      testID: 'share-session',
    },
    {
      label: '微信朋友圈',
      icon: AppAssets.imgIconWxTimeline,
      action: () => void poster.shareTimeline(),
      testID: 'share-timeline',
    },
    {
      label: '保存图片',
      icon: AppAssets.imgIconSavePicture,
      action: () => void poster.save(),
      testID: 'share-save',
    },
  ];
}

/** The bottom bar: the buttons in a row that scrolls sideways when they do not fit. */
export function AppShareBar({
  buttons,
  testID = 'share-bar',
}: {
  buttons: ShareButtonSpec[];
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: sw(14), paddingBottom: sw(14) + insets.bottom }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.row, { paddingHorizontal: sw(12) }]}
      >
        {buttons.map((b) => (
          <ShareButton key={b.label} {...b} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.card },
  row: { flexGrow: 1, justifyContent: 'center' },
  button: { alignItems: 'center' },
  label: textStyle('xs', 'regular', 'white'),
});
