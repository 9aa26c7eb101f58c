/**
 * Design tokens: colours, type and the scale from the 375 × 667 design size.
 * Screens take every colour and size from here.
 */
import { Dimensions, Platform } from 'react-native';

export const Colors = {
  bg: '#0A0A22',
  accent: '#FF9A33',
  accentPressed: '#B87221',
  card: '#1A1B30',
  lineAccent: '#FF9A33',
  lineMid: '#494A5F',
  lineLight: '#5E6884',
  /** Outline and placeholder of the form fields. */
  inputBorder: '#9FA4C0',
  white: '#FFFFFF',
  black: '#000000',
  textDark: '#0A0A22',
  textMuted: '#9A9BB0',
  textDim: '#6B6C85',
  danger: '#FF4D4F',
  success: '#39C07A',
  barrier: 'rgba(0,0,0,0.5)',
  /** Tint behind a pressed text button on a white surface. */
  pressHighlight: 'rgba(10,10,34,0.06)',
  transparent: 'transparent',
} as const;

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
/** Widest the app column grows on the web; a phone-width column on a wide screen. */
export const WEB_MAX_WIDTH = 480;

function screenWidth(): number {
  const w = Dimensions.get('window').width || DESIGN_WIDTH;
  return Platform.OS === 'web' ? Math.min(w, WEB_MAX_WIDTH) : w;
}

/** Scales a design-size length (logical pixels at 375 wide) to the current screen width. */
export function sw(n: number): number {
  return (n * screenWidth()) / DESIGN_WIDTH;
}

/** Scales a font size like a length. */
export function sp(n: number): number {
  return sw(n);
}

export const Fonts = {
  heaviest: '900' as const,
  bold: '700' as const,
  semibold: '600' as const,
  regular: '400' as const,
};
