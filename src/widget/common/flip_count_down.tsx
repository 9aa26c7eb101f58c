/**
 * The split-flap countdown: four cards (days, hours, minutes, seconds), each turning over like a
 * departure board when its number changes. The clock reads the app's one shared ticker, so every
 * clock on screen runs off one timer in China time, and a tick re-renders only the cards whose
 * number changed.
 *
 * A card flips in two movements over 800 ms: the upper half of the old number turns down about the
 * hinge, uncovering the new upper half, until it is edge-on; then the new lower half comes down from
 * edge-on over the old lower half. The halves are one full card face clipped by a half-height box.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { DateTimeUtil, fillZero } from '../../modules/utils/datetime';
import { Ticker, useTickerNow } from '../../modules/utils/ticker';
import { Colors, Fonts, sp, textStyle } from '../../modules/values/theme';

// ---------------------------------------------------------------------------------------------
// Time parts

export interface TimeParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * The four parts of a remaining time in milliseconds: whole days, hours of the day, minutes of the
 * hour, seconds of the minute, each truncated. A time at or past the end reads all zeros, and so
 * does one that is not a number.
 */
export function timeParts(remainingMs: number): TimeParts {
  const ms = Number.isFinite(remainingMs) && remainingMs > 0 ? remainingMs : 0;
  const secondsLeft = Math.trunc(ms / 1000);
  return {
    days: Math.trunc(secondsLeft / 86400),
    hours: Math.trunc(secondsLeft / 3600) % 24,
    minutes: Math.trunc(secondsLeft / 60) % 60,
    seconds: secondsLeft % 60,
  };
}

/** The number on a card: " " without a value, "07" for 7, "12" for 12, "123" for 123. */
export function digitText(value: number | undefined): string {
  if (value === undefined) return ' ';
  return value <= 9 ? `0${value}` : `${value}`;
}

/** What a screen reader hears for the clock, e.g. "剩余 1天 02时 03分 04秒". */
export function remainingLabel(parts: TimeParts): string {
  return `剩余 ${parts.days}天 ${fillZero(parts.hours)}时 ${fillZero(parts.minutes)}分 ${fillZero(parts.seconds)}秒`;
}

// ---------------------------------------------------------------------------------------------
// The frame probe

/**
 * Counts flips, for the benchmark: `flips` started so far and `active` flips in flight. On the web
 * build it is also `window.__flipProbe`, so a script in the page can sample frame times while
 * `active` is above zero.
 */
export const FlipProbe = { flips: 0, active: 0 };

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  (window as unknown as { __flipProbe?: typeof FlipProbe }).__flipProbe = FlipProbe;
}

// ---------------------------------------------------------------------------------------------
// Cutting a card in halves

export type FlipAxis = 'vertical' | 'horizontal';

type Half = 'upper' | 'lower' | 'left' | 'right';

function clip(card: ReactElement, half: Half, width: number, height: number): ReactElement {
  const vertical = half === 'upper' || half === 'lower';
  const box = vertical ? { width, height: height / 2 } : { width: width / 2, height };
  const offset = half === 'lower' ? { top: -height / 2 } : half === 'right' ? { left: -width / 2 } : null;
  return (
    <View style={[styles.clip, box]}>
      <View style={[styles.face, { width, height }, offset]}>{card}</View>
    </View>
  );
}

/** Cuts a card face of `width` × `height` into halves: upper and lower, or left and right. */
export const WidgetClipper = {
  makeUpperClip: (card: ReactElement, width: number, height: number) => clip(card, 'upper', width, height),
  makeLowerClip: (card: ReactElement, width: number, height: number) => clip(card, 'lower', width, height),
  makeLeftClip: (card: ReactElement, width: number, height: number) => clip(card, 'left', width, height),
  makeRightClip: (card: ReactElement, width: number, height: number) => clip(card, 'right', width, height),
  makeFirstClip: (card: ReactElement, axis: FlipAxis, width: number, height: number) =>
    clip(card, axis === 'vertical' ? 'upper' : 'left', width, height),
  makeSecondClip: (card: ReactElement, axis: FlipAxis, width: number, height: number) =>
    clip(card, axis === 'vertical' ? 'lower' : 'right', width, height),
};

// ---------------------------------------------------------------------------------------------
// One flipping card

/** How a card flips: `middleFlip` splits it across the middle and turns it about that hinge. */
export type FlipType = 'middleFlip';

export const FLIP_DURATION_MS = 800;
export const FLIP_CURVE: EasingFunction = Easing.inOut(Easing.ease);
export const FLIP_HINGE_THICKNESS = 0.8;
export const FLIP_PERSPECTIVE = 0.006;

const FLAT = [{ translateY: 0 }];

export interface FlipWidgetProps {
  type?: FlipType;
  /** The number shown; a new number flips the card to it. */
  value: number | undefined;
  /** Builds the full card face for a number. */
  cardBuilder: (value: number | undefined) => ReactElement;
  /** Size of the card face the builder makes. */
  width: number;
  height: number;
  duration?: number;
  curve?: EasingFunction;
  hingeThickness?: number;
  hingeLength: number;
  hingeColor: string;
  /** Strength of the perspective at mid-flip, as the inverse of the viewing distance. */
  perspective?: number;
}

interface Faces {
  /** The number the card turns away from. */
  prev: number | undefined;
  /** The number the card turns to (or rests on when the two are the same). */
  curr: number | undefined;
}

function FlipWidgetView({
  value,
  cardBuilder,
  width,
  height,
  duration = FLIP_DURATION_MS,
  curve = FLIP_CURVE,
  hingeThickness = FLIP_HINGE_THICKNESS,
  hingeLength,
  hingeColor,
  perspective = FLIP_PERSPECTIVE,
}: FlipWidgetProps) {
  const [state, setState] = useState<Faces>({ prev: value, curr: value });
  let faces = state;
  if (value !== state.curr) {
    // The card now turns from what it was showing to the new number.
    faces = { prev: state.curr, curr: value };
    setState(faces);
  }

  // Curved progress of the flip: 0 shows the previous number, 1 the current one.
  const progress = useSharedValue(0);
  const flying = useRef(false);

  const land = useCallback((curr: number | undefined) => {
    if (flying.current) {
      flying.current = false;
      FlipProbe.active -= 1;
    }
    setState((f) => (f.curr === curr ? { prev: curr, curr } : f));
  }, []);

  useEffect(() => {
    if (faces.prev === faces.curr) {
      // At rest both slots hold the same number, so progress 0 reads it too.
      progress.set(0);
      return;
    }
    FlipProbe.flips += 1;
    if (!flying.current) {
      flying.current = true;
      FlipProbe.active += 1;
    }
    const target = faces.curr;
    progress.set(0);
    progress.set(
      withTiming(1, { duration, easing: curve }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(land, target);
      }),
    );
  }, [faces, duration, curve, land, progress]);

  useEffect(
    () => () => {
      if (flying.current) {
        flying.current = false;
        FlipProbe.active -= 1;
      }
    },
    [],
  );

  const half = height / 2;
  const maxDistance = 10000;
  // A card at rest carries no 3-D transform, so a page of resting cards is plain 2-D drawing.

  // The old upper half turning down about its bottom edge (the hinge), gone edge-on at mid-flip.
  const upperFlap = useAnimatedStyle(() => {
    const t = progress.get();
    const angle = t * Math.PI;
    const p = perspective * (t <= 0.5 ? t * 2 : (1 - t) * 2);
    if (t <= 0 || t >= 1) return { opacity: t <= 0 ? 1 : 0, transform: FLAT };
    return {
      opacity: angle <= Math.PI / 2 ? 1 : 0,
      transform: [
        { perspective: p > 1 / maxDistance ? 1 / p : maxDistance },
        { translateY: half / 2 },
        { rotateX: `${-angle}rad` },
        { translateY: -half / 2 },
      ],
    };
  });

  // The new lower half coming down from edge-on about its top edge, flat when the flip ends.
  const lowerFlap = useAnimatedStyle(() => {
    const t = progress.get();
    const angle = t * Math.PI;
    const p = perspective * (t <= 0.5 ? t * 2 : (1 - t) * 2);
    if (t <= 0 || t >= 1) return { opacity: t >= 1 ? 1 : 0, transform: FLAT };
    return {
      opacity: angle > Math.PI / 2 ? 1 : 0,
      transform: [
        { perspective: p > 1 / maxDistance ? 1 / p : maxDistance },
        { translateY: -half / 2 },
        { rotateX: `${Math.PI - angle}rad` },
        { translateY: half / 2 },
      ],
    };
  });

  const prevFace = cardBuilder(faces.prev);
  const currFace = faces.prev === faces.curr ? prevFace : cardBuilder(faces.curr);

  return (
    <View style={{ width: Math.max(width, hingeLength) }}>
      <View>
        {WidgetClipper.makeUpperClip(currFace, width, height)}
        <Animated.View style={[styles.flap, upperFlap]}>
          {WidgetClipper.makeUpperClip(prevFace, width, height)}
        </Animated.View>
      </View>
      <View style={{ width: hingeLength, height: hingeThickness, backgroundColor: hingeColor }} />
      <View>
        {WidgetClipper.makeLowerClip(prevFace, width, height)}
        <Animated.View style={[styles.flap, lowerFlap]}>
          {WidgetClipper.makeLowerClip(currFace, width, height)}
        </Animated.View>
      </View>
    </View>
  );
}

/** One card: shows a number and flips to each new one; an equal number does nothing. */
export const FlipWidget = memo(FlipWidgetView);

// ---------------------------------------------------------------------------------------------
// The builder

export interface FlipCountdownClockProps {
  /** The moment counted down to, as a naive China-time value. */
  endTime: Date;
  /** Font size of the numbers, in design pixels (as are all the lengths here). */
  digitSize: number;
  /** Width of one card, and the length of its hinge line. */
  width: number;
  /** Height of one card face. */
  height: number;
  digitColor: string;
  cardColor: string;
  /** Width of the gap between two cards. */
  separatorWidth: number;
  /** A 1-pixel border around each card; when absent, drawn exactly when `borderColor` is given. */
  showBorder?: boolean;
  borderColor?: string;
  borderRadius: number;
  hingeColor: string;
  /** The unit label ("天", "时", "分", "秒") under each card. */
  showUnits: boolean;
  /** Called once when the countdown reaches its end. */
  onDone: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type FlipClockOptions = Omit<FlipCountdownClockProps, 'endTime' | 'onDone' | 'style' | 'testID'>;

/**
 * Builds the pieces of a clock from its options: a card face for a number, the gap between cards
 * and the flipping card of one time part. `scale` turns design pixels into screen lengths.
 */
export class FlipClockBuilder {
  readonly cardWidth: number;
  readonly cardHeight: number;
  private readonly faceStyle: ViewStyle;
  private readonly digitStyle: object;
  private readonly gapStyle: ViewStyle;

  constructor(
    readonly options: FlipClockOptions,
    scale: (n: number) => number = sp,
  ) {
    const { digitSize, width, height, digitColor, cardColor, separatorWidth, borderRadius } = options;
    const border = options.showBorder ?? options.borderColor !== undefined;
    this.cardWidth = scale(width);
    this.cardHeight = scale(height);
    this.faceStyle = {
      width: this.cardWidth,
      height: this.cardHeight,
      backgroundColor: cardColor,
      borderRadius: scale(borderRadius),
      ...(border ? { borderWidth: 1, borderColor: options.borderColor ?? Colors.textDark } : null),
    };
    this.digitStyle = { fontSize: scale(digitSize), fontWeight: Fonts.bold, color: digitColor };
    this.gapStyle = { width: scale(separatorWidth), height: this.cardHeight };
    this.digitBuilder = this.digitBuilder.bind(this);
  }

  /** The card face for a number: the number centred and bold on the card. */
  digitBuilder(value: number | undefined): ReactElement {
    return (
      <View style={[styles.card, this.faceStyle]}>
        <Text allowFontScaling={false} style={[styles.digit, this.digitStyle]}>
          {digitText(value)}
        </Text>
      </View>
    );
  }

  /** The transparent gap between two cards. */
  buildSeparator(): ReactElement {
    return <View style={this.gapStyle} />;
  }

  /** The flipping card of one time part. */
  buildDisplay(value: number): ReactElement {
    return (
      <FlipWidget
        type="middleFlip"
        value={value}
        cardBuilder={this.digitBuilder}
        width={this.cardWidth}
        height={this.cardHeight}
        duration={FLIP_DURATION_MS}
        curve={FLIP_CURVE}
        hingeThickness={FLIP_HINGE_THICKNESS}
        hingeLength={this.cardWidth}
        hingeColor={this.options.hingeColor}
        perspective={FLIP_PERSPECTIVE}
      />
    );
  }

  buildUnitsDisplay(value: number): ReactElement {
    return this.buildDisplay(value);
  }

  /** One time part: a single card showing its whole number. */
  buildTimePartDisplay(value: number): ReactElement {
    return this.buildUnitsDisplay(value);
  }
}

// ---------------------------------------------------------------------------------------------
// The clock

const UNITS = ['天', '时', '分', '秒'] as const;

interface Track {
  end: number;
  /** Counting: the end lay ahead when counting began, and `onDone` has not been called for it. */
  counting: boolean;
}

const freshNow = () => new DateTimeUtil().now().getTime();

/**
 * Counts down to `endTime` on four flipping cards. `onDone` is called once, on the first tick at or
 * after the end; a clock whose end has already passed when it is shown reads all zeros and calls
 * nothing. A new `endTime` starts a new countdown.
 */
export function FlipCountdownClock(props: FlipCountdownClockProps): ReactElement {
  const { endTime, onDone, showUnits, style, testID } = props;
  const end = endTime.getTime();

  const [state, setState] = useState<Track>(() => ({ end, counting: end > freshNow() }));
  let track = state;
  if (state.end !== end && !(Number.isNaN(state.end) && Number.isNaN(end))) {
    track = { end, counting: end > freshNow() };
    setState(track);
  }

  const counting = track.counting;
  const now = useTickerNow(counting);
  const parts = timeParts(end - now.getTime());

  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  useEffect(() => {
    if (!counting) return;
    let done = false;
    const stop = Ticker().subscribe(() => {
      if (done || end - Ticker().now().getTime() > 0) return;
      // The end has come: this end is told once, and the clock stops listening.
      done = true;
      stop();
      setState({ end, counting: false });
      onDoneRef.current();
    });
    return stop;
  }, [counting, end]);

  const { width: screenWidth, fontScale } = useWindowDimensions();
  // The whole clock grows with the text size, so the numbers stay on their cards.
  const factor = Platform.OS === 'web' ? 1 : fontScale;
  const {
    digitSize,
    width,
    height,
    digitColor,
    cardColor,
    separatorWidth,
    showBorder,
    borderColor,
    borderRadius,
    hingeColor,
  } = props;
  // One builder per set of options, so the cards' props stay the same between ticks.
  const builder = useMemo(
    () =>
      new FlipClockBuilder(
        {
          digitSize,
          width,
          height,
          digitColor,
          cardColor,
          separatorWidth,
          showBorder,
          borderColor,
          borderRadius,
          hingeColor,
          showUnits,
        },
        (n) => sp(n) * factor,
      ),
    // The screen width enters through sp().
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      digitSize,
      width,
      height,
      digitColor,
      cardColor,
      separatorWidth,
      showBorder,
      borderColor,
      borderRadius,
      hingeColor,
      showUnits,
      factor,
      screenWidth,
    ],
  );

  const values = [parts.days, parts.hours, parts.minutes, parts.seconds];
  const columns: ReactElement[] = [];
  values.forEach((value, i) => {
    if (i > 0) columns.push(<View key={`gap${i}`}>{builder.buildSeparator()}</View>);
    columns.push(
      <View key={UNITS[i]} style={styles.column}>
        {builder.buildTimePartDisplay(value)}
        {showUnits ? <Text style={styles.unit}>{UNITS[i]}</Text> : null}
      </View>,
    );
  });

  return (
    <View
      accessible
      role="timer"
      aria-live="off"
      aria-label={remainingLabel(parts)}
      style={style}
      testID={testID}
    >
      <View
        style={styles.row}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {columns}
      </View>
    </View>
  );
}

/** The two clocks of the app, in design pixels. */
export const FlipCountdownStyles: { large: FlipClockOptions; small: FlipClockOptions } = {
  /** Detail and order pages. */
  large: {
    digitSize: 17,
    width: 30,
    height: 40,
    digitColor: Colors.white,
    cardColor: Colors.flipCardLarge,
    separatorWidth: 6,
    borderColor: Colors.flipBorderLarge,
    borderRadius: 6,
    hingeColor: Colors.bg,
    showUnits: true,
  },
  /** Collection cards. */
  small: {
    digitSize: 13,
    width: 18,
    height: 18,
    digitColor: Colors.accent,
    cardColor: Colors.flipCardSmall,
    separatorWidth: 0,
    showBorder: false,
    borderRadius: 4,
    hingeColor: Colors.transparent,
    showUnits: false,
  },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { alignItems: 'center' },
  unit: { ...textStyle('xxs', 'regular', 'white'), marginTop: 5 },
  card: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  digit: { fontVariant: ['tabular-nums'], textAlign: 'center' },
  clip: { overflow: 'hidden' },
  face: { position: 'absolute', left: 0, top: 0 },
  flap: { position: 'absolute', left: 0, top: 0 },
});
