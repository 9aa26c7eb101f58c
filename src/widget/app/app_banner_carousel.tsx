/**
 * The home page's banner carousel: one banner per slide, playing by itself (a slide every 3 s,
 * each moving for 300 ms with an ease curve), looping from the last banner to the first, with a
 * row of dots whose current one is in the accent colour.
 *
 * react-native-reanimated-carousel draws the slides and follows the finger; a drag pauses the
 * automatic play until the drag ends. On the web a pointer resting on the banners, or keyboard
 * focus on one of them, holds the play too, so nothing moves away under the user; the dots are
 * buttons that bring their banner, which keyboard and screen-reader users can reach every banner by.
 *
 * On the web the carousel's own marking of the slide in view for assistive technology does not
 * follow the slides (its reaction never sees the scroll position there), so there the slides are
 * left out of the accessibility tree and one link over them stands for the banner in view.
 */
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { ModelBanner } from '../../modules/model/banner';
import { Colors, sw } from '../../modules/values/theme';
import { AppImageCached } from './app_image_cached';
import {
  CarouselIndex,
  configureSidewaysPan,
  slideAccessProps,
  useCarouselIndex,
  useTapWithoutDrag,
} from '../common/carousel_kit';

const WEB = Platform.OS === 'web';
const bannerLabel = (index: number, count: number) => `横幅 ${index + 1}/${count}`;

/** From the start of one slide to the start of the next. */
export const BANNER_INTERVAL_MS = 3000;
/** How long one slide moves. */
export const BANNER_SLIDE_MS = 300;
/** The ease curve (cubic-bezier 0.25, 0.1, 0.25, 1). */
const SLIDE_CURVE = Easing.bezier(0.25, 0.1, 0.25, 1);
// The carousel waits its interval after a slide has settled, so it waits the rest of the period.
const DWELL_MS = BANNER_INTERVAL_MS - BANNER_SLIDE_MS;
const SLIDE_ANIMATION = { type: 'timing' as const, duration: BANNER_SLIDE_MS, easing: SLIDE_CURVE };

export interface AppBannerCarouselProps {
  banners: readonly ModelBanner[];
  /** The size of one slide; the carousel fills it. */
  width: number;
  height: number;
  onTap: (banner: ModelBanner) => void;
}

export function AppBannerCarousel({ banners, width, height, onTap }: AppBannerCarouselProps) {
  const carousel = useRef<CarouselRef>(null);
  const [current] = useState(() => new CarouselIndex());
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const count = banners.length;
  // One banner has nowhere to go.
  const moving = count > 1;
  // A press that became a drag opens nothing (on the web a mouse drag still ends in a press).
  const { onScrollStart, tapProps } = useTapWithoutDrag();

  const renderItem = useCallback(
    ({ item, index }: { item: ModelBanner; index: number }) => (
      <Pressable
        testID={`banner-item-${index}`}
        {...slideAccessProps(bannerLabel(index, count))}
        {...tapProps(() => onTap(item))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ width, height }}
      >
        {/* The picture takes no pointer: on the web a mouse drag would pick the image up instead. */}
        <View style={{ width, height, pointerEvents: 'none' }}>
          <AppImageCached url={item.coverImgs.cover} width={width} height={height} />
        </View>
      </Pressable>
    ),
    [count, height, onTap, tapProps, width],
  );

  return (
    <View
      testID="banner-carousel"
      style={{ width, height }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <Carousel
        ref={carousel}
        testID="banner-carousel-slides"
        style={{ width, height }}
        data={banners as ModelBanner[]}
        renderItem={renderItem}
        loop={moving}
        autoplay={moving && !hovered && !focused}
        autoplayInterval={DWELL_MS}
        animation={SLIDE_ANIMATION}
        onSnapToItem={current.set}
        onScrollStart={onScrollStart}
        onConfigurePanGesture={configureSidewaysPan}
      />
      {WEB && count > 0 ? (
        <BannerInView banners={banners} current={current} onTap={onTap} onFocusChange={setFocused} />
      ) : null}
      {count > 0 ? (
        <BannerDots
          count={count}
          current={current}
          onPick={(index) => carousel.current?.scrollTo({ index, animated: true })}
          onFocusChange={setFocused}
        />
      ) : null}
    </View>
  );
}

/** The web's accessible stand-in for the banner in view: focusable, opened by Enter; no pointer. */
function BannerInView({
  banners,
  current,
  onTap,
  onFocusChange,
}: {
  banners: readonly ModelBanner[];
  current: CarouselIndex;
  onTap: (banner: ModelBanner) => void;
  onFocusChange: (focused: boolean) => void;
}) {
  const index = useCarouselIndex(current, banners.length);
  return (
    <Pressable
      testID="banner-in-view"
      role="button"
      aria-label={bannerLabel(index, banners.length)}
      onPress={() => onTap(banners[index])}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={styles.inView}
    />
  );
}

function BannerDots({
  count,
  current,
  onPick,
  onFocusChange,
}: {
  count: number;
  current: CarouselIndex;
  onPick: (index: number) => void;
  onFocusChange: (focused: boolean) => void;
}) {
  const shown = useCarouselIndex(current, count);
  return (
    <View style={[styles.dots, { bottom: sw(8) }]} pointerEvents="box-none">
      {Array.from({ length: count }, (_, index) => {
        const active = index === shown;
        return (
          <Pressable
            key={index}
            testID={`banner-dot-${index}`}
            role="button"
            aria-label={`第${index + 1}张横幅`}
            aria-current={active ? 'true' : undefined}
            accessibilityLabel={`第${index + 1}张横幅`}
            hitSlop={sw(6)}
            onPress={() => onPick(index)}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            style={{
              width: sw(6),
              height: sw(6),
              borderRadius: sw(3),
              marginHorizontal: sw(3),
              backgroundColor: active ? Colors.accent : Colors.dotIdle,
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  inView: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
