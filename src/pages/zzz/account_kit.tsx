/**
 * Pieces the account pages share: the title bar, the frame of sign-in and registration, the heading
 * with its diamond, the accent button, the phone and code fields, the menu entry row, and the request
 * slot that pairs the loading overlay with one pending request.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { Global } from '../../modules/global/global';
import { LoadingUtil } from '../../modules/utils/loading';
import type { AppContext } from '../../modules/utils/toast';
import { Utils } from '../../modules/utils/utils';
import { AppAssets } from '../../modules/values/assets';
import { Colors, Fonts, sp, sw } from '../../modules/values/theme';
import { AppButtonVerifyCodeWidget } from '../../widget/common/app_button_verify_code';
import { AppInputFormatters, AppInputNormWidget } from '../../widget/common/app_input_norm';

/** What every request function hands back. */
export interface CancelHandle {
  cancel(): void;
}

// ---------------------------------------------------------------------------------------------
// Validation

export function validateTel(text: string): string | null {
  if (text.trim() === '') return '手机号不能为空';
  if (!new Utils().regChinaTel(text)) return '手机号格式有误';
  return null;
}

export function validateCode(text: string): string | null {
  return text.trim() === '' ? '请输入收到的验证码' : null;
}

/**
 * The server's answer to a code that is used up or out of date. After a sign-in or registration
 * whose reply was lost, the code has been spent by that very request: the countdown is ended so a
 * new code can be asked for at once (the server allows it once the last code has been used).
 */
export const CODE_SPENT_TEXT = '验证码已失效，请重新获取';

// ---------------------------------------------------------------------------------------------
// Request slot

/**
 * One pending action request with the loading overlay up while it waits. The overlay is taken
 * down once however many of the reply and failure callbacks arrive; closing the page cancels the
 * request and takes the overlay down.
 */
export function useActionRequest(context: AppContext) {
  const handle = useRef<CancelHandle | null>(null);
  const overlayUp = useRef(false);
  const mounted = useRef(true);

  const hideOverlay = useCallback(() => {
    if (!overlayUp.current) return;
    overlayUp.current = false;
    LoadingUtil.dismiss(context);
  }, [context]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      handle.current?.cancel();
      handle.current = null;
      hideOverlay();
    };
  }, [hideOverlay]);

  /** Puts the overlay up and sends; `send` gets the finish function to call first in every callback. */
  const start = useCallback(
    (send: (finish: () => void) => CancelHandle) => {
      handle.current?.cancel();
      overlayUp.current = true;
      LoadingUtil.show(context);
      const finish = () => {
        handle.current = null;
        hideOverlay();
      };
      handle.current = send(finish);
    },
    [context, hideOverlay],
  );

  /** Hands the slot the follow-up request of the same action; the overlay stays up for it. */
  const follow = useCallback((next: CancelHandle) => {
    handle.current = next;
  }, []);

  const busy = useCallback(() => handle.current !== null || overlayUp.current, []);

  return { start, follow, busy, hideOverlay, mounted };
}

// ---------------------------------------------------------------------------------------------
// Views

/** Taps outside a field put the keyboard away (on the web the browser does this itself). */
export function DismissKeyboard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={style}>
      {children}
    </Pressable>
  );
}

function BackArrow() {
  const s = sw(22);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      <Path
        d="M15.5 4.5 L8 12 L15.5 19.5"
        stroke={Colors.white}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The title bar: a back arrow that closes the page (when `showBack`) and the title in the middle. */
export function PageTitleBar({
  title = '',
  showBack = true,
  onBack,
}: {
  title?: string;
  showBack?: boolean;
  onBack?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={[styles.bar, { height: sw(44) }]}>
        {showBack ? (
          <Pressable
            testID="page-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={12}
            onPress={onBack ?? (() => Global.appRouter.pop())}
            style={[styles.back, { left: sw(6), paddingHorizontal: sw(8) }]}
          >
            <BackArrow />
          </Pressable>
        ) : null}
        <Text role="heading" numberOfLines={1} style={[styles.barTitle, { fontSize: sp(17) }]}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/** The page of sign-in and registration: the backdrop picture, the title bar and a scrolling body. */
export function AccountPageFrame({
  testID,
  showBack = true,
  children,
}: {
  testID: string;
  showBack?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Image
        source={AppAssets.imgLoginBg.asset()}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="top center"
      />
      <PageTitleBar showBack={showBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <DismissKeyboard style={styles.body}>{children}</DismissKeyboard>
      </ScrollView>
    </View>
  );
}

/** A big white heading followed by the small orange diamond. */
export function AccountHeading({ text }: { text: string }) {
  return (
    <View style={styles.headingRow}>
      <Text role="heading" style={[styles.heading, { fontSize: sp(28) }]}>
        {text}
      </Text>
      <View style={{ marginLeft: sw(10), paddingTop: sw(10) }}>
        <View style={[styles.diamond, { width: sw(8), height: sw(8) }]} />
      </View>
    </View>
  );
}

/** The full-width button in the accent colour. */
export function AccentButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.accentButton,
        { height: sw(46), borderRadius: sw(3) },
        pressed && { backgroundColor: Colors.accentPressed },
      ]}
    >
      <Text style={[styles.accentLabel, { fontSize: sp(16) }]}>{label}</Text>
    </Pressable>
  );
}

/** The phone field of sign-in and registration: "+86", digits only, read-only while locked. */
export function AccountPhoneField({
  initialText,
  locked,
  onChanged,
}: {
  initialText: string;
  locked: boolean;
  onChanged: (text: string) => void;
}) {
  return (
    <AppInputNormWidget
      testID="field-tel"
      initialText={initialText}
      onChanged={onChanged}
      onCleared={onChanged}
      hint="请输入手机号"
      clearable
      readonly={locked}
      keyboardType="number-pad"
      inputFormatters={[AppInputFormatters.digitsOnly]}
      prefix={<Text style={[styles.prefix, { fontSize: sp(14) }]}>+86</Text>}
      validator={validateTel}
    />
  );
}

/** The code field with the verification-code button at its end; a new `countdownReset` ends its countdown. */
export function AccountCodeField({
  tel,
  onChanged,
  onCountdownChanged,
  countdownReset,
}: {
  tel: string;
  onChanged: (text: string) => void;
  onCountdownChanged: (counting: boolean) => void;
  countdownReset?: number;
}) {
  return (
    <AppInputNormWidget
      testID="field-code"
      initialText=""
      onChanged={onChanged}
      onCleared={onChanged}
      hint="输入收到的验证码"
      keyboardType="number-pad"
      suffix={[
        <AppButtonVerifyCodeWidget
          key="send"
          tel={tel}
          onCountdownChanged={onCountdownChanged}
          countdownReset={countdownReset}
        />,
      ]}
      validator={validateCode}
    />
  );
}

/** "lead【link】": only the bracketed part is tappable. */
export function AccountSwitchLine({
  lead,
  link,
  onPress,
}: {
  lead: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <Text style={[styles.switchLine, { fontSize: sp(14) }]}>
      {lead}
      <Text onPress={onPress} accessibilityRole="link" suppressHighlighting>
        【<Text style={styles.underline}>{link}</Text>】
      </Text>
    </Text>
  );
}

function Chevron() {
  const s = sw(16);
  return (
    <Svg width={s} height={s} viewBox="0 0 16 16">
      <Path
        d="M6 3.5 L10.5 8 L6 12.5"
        stroke={Colors.textMuted}
        strokeWidth={1.5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * A menu entry: [icon] label … [right text] › on one tappable row. `style` sizes the row and draws
 * its separator, `pressedStyle` marks it while pressed; `children` are laid over the row.
 */
export function AccountEntryRow({
  label,
  icon,
  right,
  onPress,
  style,
  pressedStyle,
  testID,
  children,
}: {
  label: string;
  icon?: ReactNode;
  right?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, style, pressed && pressedStyle]}
    >
      {icon}
      <Text style={[styles.entryLabel, { fontSize: sp(15) }, icon ? { marginLeft: sw(12) } : null]}>
        {label}
      </Text>
      <View style={styles.filler} />
      {right ? (
        <Text style={[styles.entryRight, { fontSize: sp(14), marginRight: sw(6) }]}>{right}</Text>
      ) : null}
      <Chevron />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: sw(24), paddingTop: sw(40), paddingBottom: sw(40) },
  bar: { justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  barTitle: { color: Colors.white, fontWeight: Fonts.semibold, maxWidth: '70%' },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { color: Colors.white, fontWeight: Fonts.heaviest },
  diamond: { backgroundColor: Colors.accent, transform: [{ rotate: '45deg' }] },
  accentButton: { backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
  accentLabel: { color: Colors.textDark, fontWeight: Fonts.bold, letterSpacing: 2 },
  prefix: { color: Colors.textMuted },
  switchLine: { color: Colors.accent },
  underline: { textDecorationLine: 'underline' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryLabel: { color: Colors.white },
  entryRight: { color: Colors.textMuted },
  filler: { flex: 1 },
});
