/**
 * A held collection drawn as a swipeable, looping stack of cards, one per held copy: the front
 * card in full, the next ones stacked behind it. No page indicator, no automatic advance.
 *
 * Loaded with the first list that shows a holding (it brings the carousel and the gestures), not
 * with the tab shell; until then the space tab draws the front card alone. The stack takes the
 * height the front card has laid itself out at, so text grown with the font scale still fits.
 *
 * On the web the carousel's own marking of the card in view does not follow the cards, so there
 * the cards are left out of the accessibility tree and one button over them stands for the card
 * in view: Enter opens that copy, the arrow keys bring the next or the previous copy. On the
 * phones each card offers the screen readers "下一份" and "上一份".
 */
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { ModelCollectionSpaceInfo } from '../../modules/model/collection';
import { sw } from '../../modules/values/theme';
import { SpaceCard, spaceCardLabel, useHoldTime, type SpaceCardProps } from './space_card';
import { CarouselIndex, configureSidewaysPan, useCarouselIndex } from '../../widget/common/carousel_kit';

const WEB = Platform.OS === 'web';
/** How far each card behind the front one shows at the right. */
export const STACK_SPACING = 10;
/** Cards drawn at once: the front one and two behind it. */
const VISIBLE = 3;
const MOVE = { type: 'timing' as const, duration: 300 };

export type SpaceCardStackProps = Omit<SpaceCardProps, 'index' | 'hidden' | 'testID'>;

export default function SpaceCardStack({ holding, width, onPress }: SpaceCardStackProps) {
  const count = holding.spaceInfoList.length;
  const [height, setHeight] = useState(0);
  const carousel = useRef<CarouselRef>(null);
  const [current] = useState(() => new CarouselIndex());
  // Room at the right for the cards behind.
  const behind = Math.min(count, VISIBLE) - 1;
  const cardWidth = width - sw(STACK_SPACING) * behind;

  const onMeasure = (e: LayoutChangeEvent) => {
    const h = Math.ceil(e.nativeEvent.layout.height);
    if (h > 0 && h !== height) setHeight(h);
  };

  const step = useCallback((by: 1 | -1) => {
    if (by > 0) carousel.current?.next();
    else carousel.current?.prev();
  }, []);

  const renderItem = useCallback(
    ({ index }: { index: number }) => (
      <SpaceCard
        testID={`space-card-${index}`}
        holding={holding}
        index={index}
        width={cardWidth}
        onPress={onPress}
        hidden={WEB}
        onStep={step}
      />
    ),
    [cardWidth, holding, onPress, step],
  );

  // One copy, or the height not known yet: the front card alone, which also gives the height.
  if (count <= 1 || height === 0) {
    return (
      <View testID="space-stack" onLayout={count > 1 ? onMeasure : undefined}>
        <SpaceCard testID="space-card-0" holding={holding} index={0} width={cardWidth} onPress={onPress} />
      </View>
    );
  }

  return (
    <GestureHandlerRootView testID="space-stack" style={{ width, height }}>
      <Carousel
        ref={carousel}
        testID="space-stack-cards"
        style={{ width, height }}
        data={holding.spaceInfoList as ModelCollectionSpaceInfo[]}
        renderItem={renderItem}
        loop
        autoplay={false}
        animation={MOVE}
        layout={{
          type: 'horizontal-stack',
          visibleCount: VISIBLE,
          spacing: sw(STACK_SPACING),
          exitDistance: width,
          rotation: 0,
          opacityStep: 0.15,
        }}
        onSnapToItem={current.set}
        onConfigurePanGesture={configureSidewaysPan}
      />
      {WEB ? <CardInView holding={holding} current={current} onPress={onPress} onStep={step} /> : null}
    </GestureHandlerRootView>
  );
}

/** The web's stand-in for the card in view: a button over the stack, opened by Enter. */
function CardInView({
  holding,
  current,
  onPress,
  onStep,
}: {
  holding: SpaceCardProps['holding'];
  current: CarouselIndex;
  onPress: (index: number) => void;
  onStep: (step: 1 | -1) => void;
}) {
  const count = holding.spaceInfoList.length;
  const index = useCarouselIndex(current, count);
  const holdTime = useHoldTime(holding.spaceInfoList[index]);
  return (
    <Pressable
      testID="space-card-in-view"
      role="button"
      aria-label={`${spaceCardLabel(holding.collection.name, index, count, holdTime)}，左右方向键切换`}
      aria-keyshortcuts="ArrowLeft ArrowRight"
      onPress={() => onPress(index)}
      {...({
        onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
          if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
          event.preventDefault?.();
          onStep(event.key === 'ArrowRight' ? 1 : -1);
        },
      } as object)}
      style={styles.inView}
    />
  );
}

const styles = StyleSheet.create({
  // The pointer reaches the cards below; the keyboard and screen readers reach this.
  inView: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
