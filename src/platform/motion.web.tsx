/**
 * The looping and one-off motions of the app's views, drawn by the browser itself: CSS animations
 * made by the style sheet. They run off the script's thread, and the animation library stays off
 * the web's first screen.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeInViewProps, PulseViewProps, SpinViewProps } from './motion.types';

/** The standard ease curve (cubic-bezier 0.25, 0.1, 0.25, 1), and an in-and-out sine. */
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';

// The style sheet compiles its keyframes into CSS rules once per distinct motion; the keys are the
// web's own, which React Native's types leave out.
const made = new Map<string, ViewStyle>();
function motion(key: string, style: () => Record<string, unknown>): ViewStyle {
  let compiled = made.get(key);
  if (!compiled) {
    compiled = StyleSheet.create({ motion: style() as ViewStyle }).motion;
    made.set(key, compiled);
  }
  return compiled;
}

/**
 * The fade-in as a style. A CSS animation starts again whenever its view comes back into view (out
 * of `display: none`), so a tab or a panel with this style fades in each time it is shown.
 */
export function fadeInStyle(ms: number): ViewStyle {
  return motion(`fade-${ms}`, () => ({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: EASE,
    animationFillMode: 'both',
  }));
}

export function PulseView({ low, ms, style, children, ...rest }: PulseViewProps) {
  const pulse = motion(`pulse-${low}-${ms}`, () => ({
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: low } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: IN_OUT_SINE,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  }));
  return (
    <View {...rest} style={[style, pulse]}>
      {children}
    </View>
  );
}

export function SpinView({ ms, style, children, ...rest }: SpinViewProps) {
  const spin = motion(`spin-${ms}`, () => ({
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }));
  return (
    <View {...rest} style={[style, spin]}>
      {children}
    </View>
  );
}

/** Fades in when mounted, and whenever it is shown again (see `fadeInStyle`); `replay` is the phones'. */
export function FadeInView({ ms, replay: _replay, style, children, ...rest }: FadeInViewProps) {
  return (
    <View {...rest} style={[style, fadeInStyle(ms)]}>
      {children}
    </View>
  );
}
