/**
 * Pieces the sign-in and registration pages share: their frame, the heading with its diamond, the
 * phone and code fields and the line that switches between the two pages.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { validateCode, validateTel } from '../../modules/rules/validate';
import { linkRunProps } from '../../modules/utils/key_activation';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, TextPresets } from '../../modules/values/theme';
import { AppButtonVerifyCodeWidget } from '../../widget/common/app_button_verify_code';
import { AppDismissKeyboard } from '../../widget/common/app_dismiss_keyboard';
import { AppInputFormatters, AppInputNormWidget } from '../../widget/common/app_input_norm';
import { AppTitleBar } from '../../widget/common/app_title_bar';

/**
 * The server's answer to a code that is used up or out of date. After a sign-in or registration
 * whose reply was lost, the code has been spent by that very request: the countdown is ended so a
 * new code can be asked for at once (the server allows it once the last code has been used).
 */
export const CODE_SPENT_TEXT = '验证码已失效，请重新获取';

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
        {...decorativeImage}
      />
      <AppTitleBar showBack={showBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <AppDismissKeyboard style={styles.body}>{children}</AppDismissKeyboard>
      </ScrollView>
    </View>
  );
}

/** A big white heading followed by the small orange diamond. */
export function AccountHeading({ text }: { text: string }) {
  return (
    <View style={styles.headingRow}>
      <Text role="heading" style={TextPresets.heading}>
        {text}
      </Text>
      <View style={{ marginLeft: sw(10), paddingTop: sw(10) }}>
        <View style={[styles.diamond, { width: sw(8), height: sw(8) }]} />
      </View>
    </View>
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
      prefix={<Text style={TextPresets.muted}>+86</Text>}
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
    <Text style={TextPresets.link}>
      {lead}
      <Text suppressHighlighting {...linkRunProps(onPress)}>
        【<Text style={styles.underline}>{link}</Text>】
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: sw(24), paddingTop: sw(40), paddingBottom: sw(40) },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  diamond: { backgroundColor: Colors.accent, transform: [{ rotate: '45deg' }] },
  underline: { textDecorationLine: 'underline' },
});
