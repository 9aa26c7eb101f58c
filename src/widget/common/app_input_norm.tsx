/**
 * The one single-line text field of the app's forms. It trims the text on every change (caret back at
 * the end), can force capitals, offers a clear button, carries views before and after the text, and
 * takes part in form validation through `AppForm`: `formKey.validate()` runs every field's validator
 * and shows each message under its field.
 *
 * For assistive technology the field is named by its hint, and a message under it is its error
 * message: the field is then invalid and described by the message.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputSelectionChangeEvent,
} from 'react-native';
import { Svg, Circle, Path } from '../../platform/vector_shapes';

import { Colors, sw, textStyle } from '../../modules/values/theme';

/** A filter applied to the typed text before it is cleaned. */
export type AppInputFormatter = (text: string) => string;

export const AppInputFormatters = {
  /** Keeps the ASCII digits only, whether typed or pasted. */
  digitsOnly: ((text: string) => text.replace(/[^0-9]/g, '')) as AppInputFormatter,
};

// ---------------------------------------------------------------------------------------------
// Form

interface AppFormField {
  validate(): boolean;
}

/** Identifies one form; `validate()` checks every field registered in it. */
export class AppFormKey {
  private readonly fields = new Set<AppFormField>();

  /** @internal */
  register(field: AppFormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator, shows the messages, and tells whether all passed. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) {
      if (!field.validate()) ok = false;
    }
    return ok;
  }
}

/** A form key that lives as long as the component. */
export function useAppFormKey(): AppFormKey {
  const [formKey] = useState(() => new AppFormKey());
  return formKey;
}

const AppFormContext = createContext<AppFormKey | null>(null);

export function AppForm({ formKey, children }: { formKey: AppFormKey; children: ReactNode }) {
  return <AppFormContext.Provider value={formKey}>{children}</AppFormContext.Provider>;
}

// ---------------------------------------------------------------------------------------------
// Text cleaning

/** What a change of the typed text becomes: filters, length limit, trimming, capitals. */
export function cleanInputText(
  raw: string,
  opts: { inputFormatters?: AppInputFormatter[]; maxLength?: number; upperCase?: boolean },
): string {
  let text = raw;
  for (const f of opts.inputFormatters ?? []) text = f(text);
  if (opts.maxLength !== undefined && opts.maxLength >= 0) {
    const chars = Array.from(text);
    if (chars.length > opts.maxLength) text = chars.slice(0, opts.maxLength).join('');
  }
  text = text.trim();
  if (opts.upperCase) text = text.toUpperCase();
  return text;
}

// ---------------------------------------------------------------------------------------------
// The field

export interface AppInputNormProps {
  /** Text put into the field when it is created; later changes are ignored. */
  initialText: string;
  /** Called after every change with the cleaned text. */
  onChanged: (text: string) => void;
  /** Called with "" after the clear button has emptied the field. */
  onCleared: (text: string) => void;
  /** Placeholder shown while the field is empty. */
  hint: string;
  clearable?: boolean;
  readonly?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode[];
  keyboardType?: KeyboardTypeOptions;
  inputFormatters?: AppInputFormatter[];
  maxLength?: number;
  upperCase?: boolean;
  /** A message when the text is not acceptable, otherwise null or undefined. */
  validator?: (text: string) => string | null | undefined;
  testID?: string;
}

type Selection = { start: number; end: number };

export function AppInputNormWidget(props: AppInputNormProps) {
  const {
    initialText,
    onChanged,
    onCleared,
    hint,
    clearable = false,
    readonly = false,
    prefix,
    suffix,
    keyboardType,
    inputFormatters,
    maxLength,
    upperCase = false,
    validator,
    testID,
  } = props;

  const [text, setText] = useState(initialText);
  const [selection, setSelection] = useState<Selection>(() => ({
    start: initialText.length,
    end: initialText.length,
  }));
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();

  // The latest text and validator, for the form's validate() which may run outside a render.
  const textRef = useRef(text);
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    textRef.current = text;
    validatorRef.current = validator;
  });

  const runValidator = useCallback((value: string): boolean => {
    const message = validatorRef.current?.(value) ?? null;
    setError(message && message.length > 0 ? message : null);
    return !message;
  }, []);

  const form = useContext(AppFormContext);
  useEffect(() => {
    if (!form) return undefined;
    return form.register({ validate: () => runValidator(textRef.current) });
  }, [form, runValidator]);

  const putText = (value: string) => {
    textRef.current = value;
    setText(value);
    // A new object every time, so the caret goes to the end even when the text did not change.
    setSelection({ start: value.length, end: value.length });
  };

  const handleChangeText = (raw: string) => {
    const value = cleanInputText(raw, { inputFormatters, maxLength, upperCase });
    putText(value);
    // A message already shown follows the text, so it goes away once the input is fixed.
    if (error !== null) runValidator(value);
    onChanged(value);
  };

  const handleSelectionChange = (e: TextInputSelectionChangeEvent) => {
    const s = e.nativeEvent.selection;
    if (s.start !== selection.start || s.end !== selection.end) setSelection({ start: s.start, end: s.end });
  };

  const handleClear = () => {
    putText('');
    if (error !== null) runValidator('');
    onChanged('');
    onCleared('');
  };

  const showClear = clearable && !readonly && text.length > 0;
  const borderColor = readonly ? Colors.lineMid : focused ? Colors.accent : Colors.inputBorder;
  const hasTrailing = showClear || (suffix !== undefined && suffix.length > 0);

  return (
    <View>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[styles.box, { borderColor }, readonly && styles.readonly]}
      >
        {prefix !== undefined ? <View style={styles.prefix}>{prefix}</View> : null}
        <TextInput
          testID={testID}
          style={[styles.input, webNoOutline]}
          value={text}
          selection={selection}
          onSelectionChange={handleSelectionChange}
          onChangeText={handleChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          aria-errormessage={error !== null ? errorId : undefined}
          placeholderTextColor={Colors.inputBorder}
          editable={!readonly}
          keyboardType={keyboardType}
          autoCapitalize={upperCase ? 'characters' : 'none'}
          autoCorrect={false}
          underlineColorAndroid="transparent"
          selectionColor={Colors.accent}
        />
        {hasTrailing ? (
          <View style={styles.trailing}>
            {showClear ? (
              <Pressable
                testID={testID ? `${testID}-clear` : undefined}
                accessibilityRole="button"
                accessibilityLabel="清除"
                onPress={handleClear}
                hitSlop={8}
                style={styles.clear}
              >
                <ClearIcon size={sw(20)} />
              </Pressable>
            ) : null}
            {suffix?.map((view, i) => (
              <View key={i} style={showClear || i > 0 ? styles.suffixItem : undefined}>
                {view}
              </View>
            ))}
          </View>
        ) : null}
      </View>
      {error !== null ? (
        <Text id={errorId} testID={testID ? `${testID}-error` : undefined} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A white circled cross. */
function ClearIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Circle cx={10} cy={10} r={9} fill="none" stroke={Colors.white} strokeWidth={1.4} />
      <Path
        d="M6.8 6.8 L13.2 13.2 M13.2 6.8 L6.8 13.2"
        stroke={Colors.white}
        strokeWidth={1.4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

// The web build draws a focus outline of its own otherwise; the border shows the focus instead.
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as object | null;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderRadius: 3,
    padding: sw(13),
  },
  readonly: { opacity: 0.6 },
  prefix: { marginRight: sw(8) },
  input: {
    flex: 1,
    minWidth: 0,
    ...textStyle('sm'),
    padding: 0,
    margin: 0,
    borderWidth: 0,
  },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: sw(8) },
  clear: { justifyContent: 'center', alignItems: 'center' },
  suffixItem: { marginLeft: sw(8) },
  error: { ...textStyle('xxs', 'regular', 'danger'), marginTop: sw(6), marginLeft: sw(2) },
});
