/**
 * A one-line countdown to `endTime` (China time) such as "1天:02时:03分:04秒", updated on every
 * tick of the app's shared ticker, from the first tick after it is shown. When the end is reached
 * it stops listening, the text returns to all zeros and `onDone` is called once.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Ticker } from '../../modules/utils/ticker';
import { Utils } from '../../modules/utils/utils';
import { FontSizes, sp, textStyle } from '../../modules/values/theme';

export const COUNTDOWN_ZERO_TEXT = '0天:00时:00分:00秒';

/** The countdown text of a number of whole seconds left (> 0). */
export function countdownText(seconds: number): string {
  const utils = new Utils();
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  return `${days}天:${utils.fillZero(hours)}时:${utils.fillZero(minutes)}分:${utils.fillZero(secs)}秒`;
}

export interface CountdownTextWidgetProps {
  /** The end, as a naive China-time value. */
  endTime: Date;
  onDone: () => void;
  style?: StyleProp<TextStyle>;
}

export function CountdownTextWidget({ endTime, onDone, style }: CountdownTextWidgetProps) {
  const [text, setText] = useState(COUNTDOWN_ZERO_TEXT);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  const end = endTime.getTime();

  useEffect(() => {
    let done = false;
    const stop = Ticker().subscribe(() => {
      if (done) return;
      const remaining = end - Ticker().now().getTime();
      const seconds = Math.trunc(remaining / 1000);
      if (seconds > 0) {
        setText(countdownText(seconds));
        return;
      }
      done = true;
      stop();
      setText(COUNTDOWN_ZERO_TEXT);
      onDoneRef.current();
    });
    return stop;
  }, [end]);

  return <Text style={[styles.text, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { ...textStyle('xxs', 'bold', 'accent'), lineHeight: sp(FontSizes.xxs) },
});
