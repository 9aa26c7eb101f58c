/**
 * Keys that press a control in the web build. react-native-web presses a `Pressable` on Enter, and
 * on Space only when it is a button; a text run with `onPress` answers to neither, as a browser
 * clicks only real links and buttons from the keyboard. These props close the gaps: text links
 * answer Enter, and pressable check boxes and tabs answer Space too (Enter they have already).
 * On the phones they add nothing.
 */
import { Platform, type GestureResponderEvent } from 'react-native';

interface KeyEventLike {
  key?: string;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/** Which key presses a control of this kind. */
export const ACTIVATION_KEYS = {
  /** A text run with the link role. */
  link: ['Enter'],
  /** A `Pressable` check box or tab, which react-native-web presses on Enter only. */
  toggle: [' '],
} as const;

/** `onKeyDown` for the web that calls `onActivate` on one of `keys` (and nothing else happens). */
export function webKeyActivation(keys: readonly string[], onActivate: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (event.key === undefined || !keys.includes(event.key)) return;
      event.preventDefault?.();
      event.stopPropagation?.();
      onActivate();
    },
  };
}

/**
 * What makes a text run a link for every user: the link role (on the web and for the phones'
 * screen readers), the tap, and Enter on the web.
 */
export function linkRunProps(onPress: () => void): {
  role: 'link';
  accessibilityRole: 'link';
  onPress: (event: GestureResponderEvent) => void;
} {
  return {
    role: 'link',
    accessibilityRole: 'link',
    onPress: () => onPress(),
    ...webKeyActivation(ACTIVATION_KEYS.link, onPress),
  };
}
