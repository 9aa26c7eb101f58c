import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

type MotionProps = Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** Pulses its content between full opacity and `low`, `ms` each way, easing in and out. */
export type PulseViewProps = MotionProps & { low: number; ms: number };

/** Turns its content once every `ms`, at an even speed, for as long as it is shown. */
export type SpinViewProps = MotionProps & { ms: number };

/**
 * Fades its content in from transparent over `ms` on the standard ease: when mounted, and again
 * when `replay` changes (on the phones) or when it is shown again after being hidden (on the web).
 */
export type FadeInViewProps = MotionProps & { ms: number; replay?: unknown };
