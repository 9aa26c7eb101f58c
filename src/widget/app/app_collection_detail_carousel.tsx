/**
 * The pictures of a collection's detail: the animated pictures first, then the still ones, in a
 * carousel of aspect 10 : 7 inside two chamfered frames. It does not play by itself and loops; the
 * magnifier mark sits in its lower right corner. A tap on a picture opens the picture viewer on all
 * the pictures (full size), at the one tapped.
 *
 * react-native-reanimated-carousel draws the slides and follows the finger. As with the home
 * banners, on the web the slides are left out of the accessibility tree (the carousel's own
 * marking does not follow the slides there) and one button over them stands for the picture in
 * view; it takes no pointer, so mouse and touch still reach the slides.
 */
import { useCallback, useMemo, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import type { ModelCollection } from '../../modules/model/collection';
import type { ModelImgJson } from '../../modules/model/common/img_json';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw } from '../../modules/values/theme';
import { AppPhotoPreviewerDialog } from '../common/app_photo_previewer';
import { RectBorderBox } from '../common/rect_border_box';
import { AppImageCached } from './app_image_cached';
import { configureSidewaysPan, slideAccessProps, useTapWithoutDrag } from '../common/carousel_kit';

const WEB = Platform.OS === 'web';
export const DETAIL_PICTURE_ASPECT = 10 / 7;

/** The page's side margin, the outer frame's inner space and the carousel frame's inner space. */
const SIDE = 18;
const OUTER_SPACE = 10;

/** All of `gifs`, then all of `imgs`, each in list order. */
export function detailPictures(data: Pick<ModelCollection, 'gifs' | 'imgs'>): ModelImgJson[] {
  return [...data.gifs.list, ...data.imgs.list];
}

export const pictureLabel = (index: number, count: number) => `查看大图 ${index + 1}/${count}`;

export function AppCollectionDetailCarousel({ data }: { data: ModelCollection }) {
  const pictures = useMemo(() => detailPictures(data), [data]);
  const count = pictures.length;
  const moving = count > 1;
  // The slides' width before the box is measured: the screen less the margins and the frames.
  const [width, setWidth] = useState(() => sw(375 - 2 * SIDE - 2 * OUTER_SPACE) - 1);
  const height = width / DETAIL_PICTURE_ASPECT;
  const [current, setCurrent] = useState(0);
  // A press that became a drag opens nothing.
  const { onScrollStart, tapProps } = useTapWithoutDrag();

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - width) >= 0.5) setWidth(w);
  };

  const open = useCallback(
    (index: number) => {
      void AppPhotoPreviewerDialog.show(
        pictures.map((p) => p.urlOrigin),
        index,
      );
    },
    [pictures],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: ModelImgJson; index: number }) => (
      <Pressable
        testID={`detail-picture-${index}`}
        {...slideAccessProps(pictureLabel(index, count))}
        {...tapProps(() => open(index))}
        style={{ width, height }}
      >
        {/* The picture takes no pointer: on the web a mouse drag would pick the image up instead. */}
        <View style={{ width, height, pointerEvents: 'none' }}>
          <AppImageCached url={item.url} width={width} height={height} />
        </View>
      </Pressable>
    ),
    [count, height, open, tapProps, width],
  );

  return (
    <RectBorderBox
      testID="detail-pictures"
      cut={sw(14)}
      lineColor={Colors.lineMid}
      lineWidth={0.5}
      fillColor={Colors.card}
      innerSpacing={sw(OUTER_SPACE)}
    >
      <RectBorderBox cut={sw(10)} lineColor={Colors.lineAccent} lineWidth={0.5}>
        <View style={styles.box} onLayout={onLayout}>
          {count > 0 ? (
            <Carousel
              testID="detail-carousel"
              style={{ width, height }}
              data={pictures}
              renderItem={renderItem}
              loop={moving}
              autoplay={false}
              scrollEnabled={moving}
              onSnapToItem={(i) => setCurrent(i % count)}
              onScrollStart={onScrollStart}
              onConfigurePanGesture={configureSidewaysPan}
            />
          ) : (
            <AppImageCached testID="detail-picture-none" url="" />
          )}
          {WEB && count > 0 ? (
            <Pressable
              testID="detail-picture-in-view"
              role="button"
              aria-label={pictureLabel(current % count, count)}
              onPress={() => open(current % count)}
              style={styles.inView}
            />
          ) : null}
          <Image
            testID="detail-magnifier"
            source={AppAssets.imgIconSearchYellow.asset()}
            style={[styles.magnifier, { right: sw(10), bottom: sw(10), width: sw(26), height: sw(26) }]}
            resizeMode="contain"
            aria-hidden
            {...decorativeImage}
          />
        </View>
      </RectBorderBox>
    </RectBorderBox>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: DETAIL_PICTURE_ASPECT, overflow: 'hidden' },
  inView: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  magnifier: { position: 'absolute', pointerEvents: 'none' },
});
