/**
 * Design tokens: colours, type and the scale from the 375 × 667 design size.
 * Screens take every colour and size from here.
 */
import { Dimensions, Platform, type TextStyle } from 'react-native';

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
  /** Running text of a collection's description on the detail pages, and its rules. */
  descriptionText: '#898993',
  success: '#39C07A',
  barrier: 'rgba(0,0,0,0.5)',
  /** Tint behind a pressed text button on a white surface. */
  pressHighlight: 'rgba(10,10,34,0.06)',
  transparent: 'transparent',
  /** The flip clock's cards: the large clock's face and border, the small clock's face. */
  flipCardLarge: '#293138',
  flipBorderLarge: 'rgba(73,74,95,0.8)',
  flipCardSmall: 'rgba(26,27,48,0.8)',
  /** Status texts of the list footers and the empty state. */
  statusGrey: '#898993',
  /** Behind a tappable list-footer row while pressed. */
  rowPressed: '#E4E7ED',
  /** Fill and outline of the loading placeholders. */
  skeletonFill: '#24242D',
  skeletonBorder: '#9FA4C0',
  /** The box shown while a network picture loads, or when it has none. */
  imagePlaceholder: '#24242D',
  /** The backdrop laid over an ended sale's picture. */
  bgDim80: 'rgba(10,10,34,0.8)',
  /** The backdrop laid over a sold-out collection's picture. */
  bgDim70: 'rgba(10,10,34,0.7)',
  /** The dark band and pills over a card's picture. */
  cardOverlay: 'rgba(26,27,48,0.9)',
  /** The dots of a carousel other than the current one. */
  dotIdle: 'rgba(255,255,255,0.4)',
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

/** The browser's root font size against its default of 16 px: users who ask for larger text get it. */
function webRootFontScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/**
 * Scales a font size. On the phones text follows the screen width, and `Text` applies the system font
 * scale on top. On the web, zooming in narrows the window in CSS pixels; text follows the width only
 * above the design width, so a zoomed page (or a larger default font) shows larger text.
 */
export function sp(n: number): number {
  if (Platform.OS !== 'web') return sw(n);
  return n * Math.max(screenWidth() / DESIGN_WIDTH, 1) * webRootFontScale();
}

export const Fonts = {
  heaviest: '900' as const,
  bold: '700' as const,
  semibold: '600' as const,
  regular: '400' as const,
};

/** Font sizes of the design, in design pixels. */
export const FontSizes = {
  xxs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  h5: 18,
  h4: 20,
  h3: 22,
  h2: 24,
  h1: 28,
  display: 32,
} as const;

export type FontSizeName = keyof typeof FontSizes;
export type FontWeightName = keyof typeof Fonts;
export type ColorName = keyof typeof Colors;

/** A text style from the design's sizes, weights and colours. */
export function textStyle(
  size: FontSizeName,
  weight: FontWeightName = 'regular',
  color: ColorName = 'white',
): TextStyle {
  return { fontSize: sp(FontSizes[size]), fontWeight: Fonts[weight], color: Colors[color] };
}

/** The text presets the screens use. */
export const TextPresets = {
  /** Running text. */
  body: textStyle('md'),
  /** Secondary text beside running text. */
  muted: textStyle('sm', 'regular', 'textMuted'),
  /** Small print: captions, hints, footers. */
  caption: textStyle('xxs', 'regular', 'textMuted'),
  /** The title in a page's title bar. */
  title: textStyle('xl', 'semibold'),
  /** The large heading of a form page. */
  heading: textStyle('h1', 'heaviest'),
  /** The label of a filled accent button. */
  button: textStyle('lg', 'bold', 'textDark'),
  /** An accent-coloured link or action text. */
  link: textStyle('sm', 'regular', 'accent'),
} satisfies Record<string, TextStyle>;
