/**
 * The held copy's pictures: one page per picture, no page indicator, the magnifier mark in the
 * lower right corner. With more than one picture it advances by itself every 3 s (each move
 * 300 ms, ease curve) and loops; with one it stands still. A tap opens the picture viewer on that
 * picture, with every picture at full size.
 *
 * On the web the carousel's own marking of the page in view does not follow the pages, so there
 * the pages are left out of the accessibility tree and one button over them stands for the
 * picture in view; a pointer resting on the pictures or the keyboard's focus on the button holds
 * the play, so nothing moves away under the user.
 */
import { useCallback, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import type { ModelImgJson, ModelImgJsonList } from '../../modules/model/common/img_json';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { sw } from '../../modules/values/theme';
import { AppImageCached } from '../../widget/app/app_image_cached';
import { AppPhotoPreviewerDialog } from '../../widget/common/app_photo_previewer';
import { CarouselIndex, configureSidewaysPan, useCarouselIndex } from '../../widget/common/carousel_kit';

const WEB = Platform.OS === 'web';

/** From the start of one move to the start of the next. */
export const SPACE_CAROUSEL_INTERVAL_MS = 3000;
/** How long one move lasts. */
export const SPACE_CAROUSEL_SLIDE_MS = 300;
const SLIDE_ANIMATION = {
  type: 'timing' as const,
  duration: SPACE_CAROUSEL_SLIDE_MS,
  easing: Easing.bezier(0.25, 0.1, 0.25, 1),
};
// The carousel waits its interval once a move has settled, so it waits the rest of the period.
const DWELL_MS = SPACE_CAROUSEL_INTERVAL_MS - SPACE_CAROUSEL_SLIDE_MS;

const pictureLabel = (index: number, count: number) => `查看大图 ${index + 1}/${count}`;

function openViewer(imgs: readonly ModelImgJson[], index: number): void {
  void AppPhotoPreviewerDialog.show(
    imgs.map((img) => img.urlOrigin),
    index,
  );
}

export function SpaceDetailCarousel({ imgs, name }: { imgs: ModelImgJsonList; name: string }) {
  const [width, setWidth] = useState(0);
  const [current] = useState(() => new CarouselIndex());
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const list = imgs.list;
  const count = list.length;
  const moving = count > 1;
  const height = (width * 7) / 10;

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };

  const renderItem = useCallback(
    ({ item, index }: { item: ModelImgJson; index: number }) => (
      <Pressable
        testID={`space-picture-${index}`}
        role={WEB ? undefined : 'button'}
        aria-label={WEB ? undefined : pictureLabel(index, count)}
        accessibilityLabel={WEB ? undefined : pictureLabel(index, count)}
        aria-hidden={WEB ? true : undefined}
        focusable={!WEB}
        onPress={() => openViewer(list, index)}
        style={{ width, height }}
      >
        <View style={{ width, height, pointerEvents: 'none' }}>
          <AppImageCached url={item.url} width={width} height={height} alt={WEB ? undefined : name} />
        </View>
      </Pressable>
    ),
    [count, height, list, name, width],
  );

  return (
    <View
      testID="space-carousel"
      style={styles.box}
      onLayout={onLayout}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {width > 0 && count > 0 ? (
        <GestureHandlerRootView style={{ width, height }}>
          <Carousel
            testID="space-carousel-pages"
            style={{ width, height }}
            data={list}
            renderItem={renderItem}
            loop={moving}
            autoplay={moving && !focused && !hovered}
            autoplayInterval={DWELL_MS}
            animation={SLIDE_ANIMATION}
            scrollEnabled={moving}
            onSnapToItem={current.set}
            onConfigurePanGesture={configureSidewaysPan}
          />
          {WEB ? <PictureInView imgs={list} current={current} onHold={setFocused} /> : null}
        </GestureHandlerRootView>
      ) : null}
      <View style={[styles.mark, { right: sw(8), bottom: sw(8) }]} pointerEvents="none">
        <Image
          source={AppAssets.imgIconSearchYellow.asset()}
          style={{ width: sw(22), height: sw(22) }}
          resizeMode="contain"
          {...decorativeImage}
          aria-hidden
        />
      </View>
    </View>
  );
}

function PictureInView({
  imgs,
  current,
  onHold,
}: {
  imgs: readonly ModelImgJson[];
  current: CarouselIndex;
  onHold: (held: boolean) => void;
}) {
  const index = useCarouselIndex(current, imgs.length);
  return (
    <Pressable
      testID="space-picture-in-view"
      role="button"
      aria-label={pictureLabel(index, imgs.length)}
      onPress={() => openViewer(imgs, index)}
      onFocus={() => onHold(true)}
      onBlur={() => onHold(false)}
      style={styles.inView}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 10 / 7 },
  mark: { position: 'absolute' },
  // The pointer reaches the pictures below; the keyboard and screen readers reach this.
  inView: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
