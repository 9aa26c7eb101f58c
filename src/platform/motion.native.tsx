/** The looping and one-off motions of the app's views, with React Native's own animations. */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadeInViewProps, PulseViewProps, SpinViewProps } from './motion.types';

/**
 * The same curve as the CSS "ease" keyword.
 */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Fades from full opacity to `low` and back without end. `ms` is the time of one direction, so 800
 * gives a cycle of 1600 ms.
 */
export function PulseView({ low, ms, style, children, ...rest }: PulseViewProps) {
  // The lazy initializer keeps one animated value across renders, so a re-render does not restart
  // the motion.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: ms,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: true,
      });
    const pulse = Animated.loop(Animated.sequence([step(low), step(1)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity, low, ms]);
  return (
    <Animated.View {...rest} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

export function SpinView({ ms, style, children, ...rest }: SpinViewProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: ms, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, ms]);
  // A value of 0.25 gives 90 degrees. Both ends look alike, so the loop restarts without a visible
  // jump, and linear easing keeps the speed even.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View {...rest} style={[style, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * `replay` is not read in the effect; it is a dependency only, so changing it runs the fade again.
 */
export function FadeInView({ ms, replay, style, children, ...rest }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // After an earlier fade the value rests at 1, so without this reset a replay would show
    // nothing.
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: ms, easing: EASE, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [opacity, ms, replay]);
  return (
    <Animated.View {...rest} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
