/**
 * The quantity stepper: a minus button, a number field and a plus button. The value stays within
 * 1 and `max` whatever is typed or tapped (with a `max` below 1 the value is `max`, and both buttons
 * are off). Typing settles 300 ms after the last keystroke; a tap settles at once and puts the
 * keyboard away. Read-only, only the field is shown and it cannot be edited.
 *
 * The value is read from `value` once, when the stepper is created; the stepper owns it from then
 * on. For keyboards and screen readers the field is a spin button (arrow keys and the increment /
 * decrement actions step it); the two buttons read "减少" and "增加".
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type AccessibilityActionEvent,
  type TextInputKeyPressEvent,
  type TextInputSelectionChangeEvent,
} from 'react-native';

import { clampQuantity, parseQuantity } from '../../modules/rules/stepper';
import { Colors, sw, textStyle } from '../../modules/values/theme';

/** How long typing rests before the typed number is taken. */
export const STEPPER_TYPING_DELAY_MS = 300;
/** Opacity of a button that is off. */
export const STEPPER_OFF_OPACITY = 0.38;

export interface AppInputStepperProps {
  /** The starting value; read once. */
  value: number;
  /** The largest value accepted; absent means no upper bound. */
  max?: number;
  /** Told the value after every change, also when it stayed the same. */
  onChanged?: (value: number) => void;
  /** Hides both buttons and locks the field. */
  readOnly?: boolean;
  /** What a screen reader calls the field. */
  label?: string;
  testID?: string;
}

type Selection = { start: number; end: number };

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** Lets go of the focused field: the keyboard goes away (a browser keeps it up otherwise). */
function dismissKeyboard(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

export function AppInputStepperWidget({
  value: initialValue,
  max,
  onChanged,
  readOnly = false,
  label = '数量',
  testID = 'stepper',
}: AppInputStepperProps) {
  const [value, setValue] = useState(initialValue);
  const [text, setText] = useState(() => String(initialValue));
  const [selection, setSelection] = useState<Selection>(() => {
    const end = String(initialValue).length;
    return { start: end, end };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const textRef = useRef(text);
  const valueRef = useRef(value);
  const latest = useRef({ max, onChanged });
  useLayoutEffect(() => {
    latest.current = { max, onChanged };
  });

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const onValueChanged = (proposed: number, closeKeyboard: boolean) => {
    if (closeKeyboard) dismissKeyboard();
    const next = clampQuantity(proposed, latest.current.max);
    const shown = String(next);
    valueRef.current = next;
    textRef.current = shown;
    setValue(next);
    setText(shown);
    // A new object each time, so the caret goes to the end even when the text is unchanged.
    setSelection({ start: shown.length, end: shown.length });
    latest.current.onChanged?.(next);
  };

  const handleChangeText = (raw: string) => {
    const typed = digitsOnly(raw);
    textRef.current = typed;
    setText(typed);
    setSelection({ start: typed.length, end: typed.length });
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      onValueChanged(parseQuantity(textRef.current), false);
    }, STEPPER_TYPING_DELAY_MS);
  };

  const canDecrease = value >= 2;
  const canIncrease = max === undefined || value < max;

  const step = (delta: 1 | -1, closeKeyboard: boolean) => {
    if (delta < 0 ? !canDecrease : !canIncrease) return;
    cancelTimer();
    onValueChanged(valueRef.current + delta, closeKeyboard);
  };

  const handleKeyPress = (e: TextInputKeyPressEvent) => {
    const key = e.nativeEvent.key;
    if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
    (e as unknown as { preventDefault?: () => void }).preventDefault?.();
    step(key === 'ArrowUp' ? 1 : -1, false);
  };

  const handleAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(1, false);
    if (e.nativeEvent.actionName === 'decrement') step(-1, false);
  };

  const handleSelectionChange = (e: TextInputSelectionChangeEvent) => {
    const s = e.nativeEvent.selection;
    if (s.start !== selection.start || s.end !== selection.end) setSelection({ start: s.start, end: s.end });
  };

  const field = (
    <TextInput
      testID={`${testID}-field`}
      role="spinbutton"
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={1}
      aria-valuemax={max}
      // react-native-web locks an input given aria-readonly at all, even false.
      aria-readonly={readOnly || undefined}
      accessibilityActions={readOnly ? undefined : SPIN_ACTIONS}
      onAccessibilityAction={readOnly ? undefined : handleAction}
      style={[styles.field, webNoOutline]}
      value={text}
      selection={selection}
      onSelectionChange={handleSelectionChange}
      onChangeText={handleChangeText}
      onKeyPress={readOnly ? undefined : handleKeyPress}
      editable={!readOnly}
      keyboardType="number-pad"
      inputMode="numeric"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      selectionColor={Colors.accent}
    />
  );

  if (readOnly) return <View style={styles.row}>{field}</View>;
  return (
    <View style={styles.row}>
      <StepButton
        testID={`${testID}-minus`}
        glyph="-"
        label="减少"
        on={canDecrease}
        onPress={() => step(-1, true)}
      />
      {field}
      <StepButton
        testID={`${testID}-plus`}
        glyph="+"
        label="增加"
        on={canIncrease}
        onPress={() => step(1, true)}
      />
    </View>
  );
}

const SPIN_ACTIONS = [
  { name: 'increment', label: '增加' },
  { name: 'decrement', label: '减少' },
] as const;

function StepButton(props: {
  testID: string;
  glyph: string;
  label: string;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={props.label}
      aria-disabled={!props.on}
      disabled={!props.on}
      onPress={props.onPress}
      style={[styles.button, { opacity: props.on ? 1 : STEPPER_OFF_OPACITY }]}
    >
      <Text style={styles.glyph} aria-hidden>
        {props.glyph}
      </Text>
    </Pressable>
  );
}

// The web build draws a focus ring of its own on the field; the field's border already shows it.
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as object | null;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: sw(36),
    minHeight: sw(36),
    borderRadius: sw(4),
    backgroundColor: Colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: textStyle('xl', 'bold'),
  field: {
    width: sw(60),
    minHeight: sw(36),
    marginHorizontal: sw(5),
    borderRadius: sw(4),
    borderWidth: 1,
    borderColor: Colors.lineMid,
    backgroundColor: Colors.card,
    textAlign: 'center',
    ...textStyle('md', 'bold'),
    padding: 0,
  },
});
