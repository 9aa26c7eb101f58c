/**
 * Stand-in for the flip countdown clock until the real one lands: the four time parts as plain
 * cards read off the shared ticker, with `onDone` on each tick whose whole seconds are 0.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { fillZero } from '../../modules/utils/datetime';
import { useTickerNow } from '../../modules/utils/ticker';
import { Colors } from '../../modules/values/theme';

export interface FlipCountdownClockProps {
  endTime: Date;
  digitSize: number;
  width: number;
  height: number;
  digitColor: string;
  cardColor: string;
  separatorWidth: number;
  showBorder?: boolean;
  borderColor?: string;
  borderRadius: number;
  hingeColor: string;
  showUnits: boolean;
  onDone: () => void;
}

/**
 * What a size preset may fix. `endTime` and `onDone` stay out because they belong to one
 * countdown, so a caller spreads a preset and adds those two.
 */
type FlipStyle = Omit<FlipCountdownClockProps, 'endTime' | 'onDone'>;

export const FlipCountdownStyles: { large: FlipStyle; small: FlipStyle } = {
  large: {
    digitSize: 17,
    width: 30,
    height: 40,
    digitColor: Colors.white,
    cardColor: '#293138',
    separatorWidth: 6,
    showBorder: true,
    borderColor: 'rgba(73,74,95,0.8)',
    borderRadius: 6,
    hingeColor: Colors.bg,
    showUnits: true,
  },
  small: {
    digitSize: 13,
    width: 18,
    height: 18,
    digitColor: Colors.accent,
    cardColor: 'rgba(26,27,48,0.8)',
    separatorWidth: 0,
    showBorder: false,
    borderRadius: 4,
    hingeColor: Colors.transparent,
    showUnits: false,
  },
};

export function FlipCountdownClock(props: FlipCountdownClockProps): ReactElement {
  const now = useTickerNow();
  const remaining = props.endTime.getTime() - now.getTime();
  // Truncation goes towards zero, so 0 covers the last 999 ms before the end and the first 999 ms
  // after it; `Math.floor` would give -1 just past the end.
  const seconds = Math.trunc(remaining / 1000);
  const onDone = useRef(props.onDone);
  // Runs after every render, and stands before the effect below so that one calls the newest
  // `onDone` without having it as a dependency.
  useEffect(() => {
    onDone.current = props.onDone;
  });
  // `now` is a dependency too, so a second tick while `seconds` is still 0 calls `onDone` again;
  // the callback must bear repeats.
  useEffect(() => {
    if (seconds === 0) onDone.current();
  }, [seconds, now]);
  // Past the end the cards stay at zero instead of showing negative parts.
  const s = Math.max(seconds, 0);
  // Days are not wrapped, the smaller parts are: 93784 s gives 1, 26 % 24 = 2, 1563 % 60 = 3 and
  // 4.
  const parts = [Math.floor(s / 86400), Math.floor(s / 3600) % 24, Math.floor(s / 60) % 60, s % 60];
  return (
    <View style={{ flexDirection: 'row', gap: props.separatorWidth }}>
      {parts.map((v, i) => (
        <View
          key={i}
          style={{
            width: props.width,
            height: props.height,
            backgroundColor: props.cardColor,
            borderRadius: props.borderRadius,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: props.digitColor, fontSize: props.digitSize, fontWeight: '700' }}>
            {fillZero(v)}
          </Text>
        </View>
      ))}
    </View>
  );
}

export class FlipClockBuilder {}

export function FlipWidget(): ReactElement | null {
  return null;
}
