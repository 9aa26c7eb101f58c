/** On Android and iOS the screen readers keep to modal views themselves: nothing to do. */
import type { FocusScope } from './focus_scope.types';

const released = { release: () => undefined };

export const focusScope: FocusScope = {
  trap: () => released,
  isTrapping: () => false,
  focusStart: () => false,
  focusedWithin: () => null,
};
