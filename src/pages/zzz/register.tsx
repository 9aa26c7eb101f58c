/**
 * Registration with a mainland mobile number, an SMS code and an optional invite code, once the
 * user has agreed to the user agreement and the privacy policy. Registering does not sign in: on
 * success the page goes to sign-in.
 */
import { useCallback, useId, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Svg, Circle, Path } from '../../platform/vector_shapes';

import { Api } from '../../modules/config/api';
import { Global } from '../../modules/global/global';
import type { ModelResult } from '../../modules/model/common/result';
import { LoginRoute } from '../../modules/router/routes';
import { ACTIVATION_KEYS, linkRunProps, webKeyActivation } from '../../modules/utils/key_activation';
import { ToastUtil } from '../../modules/utils/toast';
import { Uapa, openPrivacyPolicy } from '../../modules/utils/uapa';
import { Colors, sw, TextPresets } from '../../modules/values/theme';
import { AppForm, AppInputNormWidget, useAppFormKey } from '../../widget/common/app_input_norm';
import { useActionRequest } from '../../modules/utils/action_request';
import { AppAccentButton } from '../../widget/common/app_accent_button';
import {
  AccountCodeField,
  AccountHeading,
  AccountPageFrame,
  AccountPhoneField,
  AccountSwitchLine,
  CODE_SPENT_TEXT,
} from './account_kit';

/**
 * Names this page to the request runner, the API call, the toasts and the agreement dialog alike.
 */
const CONTEXT = 'RegisterPage';

export const CONSENT_REQUIRED_TEXT = '请阅读并同意《用户协议》和《隐私政策》';

/**
 * The server's answer for a number that has an account: after a registration whose reply was
 * lost it means the registration happened, and either way the next step is signing in.
 */
export const ALREADY_REGISTERED_TEXT = '该手机号已注册，请直接登录';

/** The registration page's state machine. */
export function useRegisterPage() {
  // The number is state because the code field is rendered with it. That also makes submit depend
  // on it.
  const [tel, setTel] = useState('');
  // The code and the invite are refs, as nothing on the page is drawn from them: typing causes no
  // re-render here, and submit reads the latest text without listing them as dependencies.
  const code = useRef('');
  const invite = useRef('');
  // Driven by the code field's countdown and handed to the phone field, so the number cannot
  // change while a code for it is counting down.
  const [telLocked, setTelLocked] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // A counter rather than a flag, so each spent code gives the code field a new value to react to:
  // 0, 1, 2 and so on. A flag that stayed true would work only once.
  const [countdownReset, setCountdownReset] = useState(0);
  const formKey = useAppFormKey();
  const request = useActionRequest(CONTEXT);

  // The checks run in a fixed order: consent, then the fields, then a request already under way.
  // Without consent the user sees just the toast and no field errors, and nothing is sent until
  // all three have passed.
  const submit = useCallback(() => {
    Keyboard.dismiss();
    if (!agreed) {
      ToastUtil().error(CONTEXT, CONSENT_REQUIRED_TEXT);
      return;
    }
    if (!formKey.validate()) return;
    // A second press while a request is running is dropped, so one form cannot register twice at
    // the same time.
    if (request.busy()) return;
    request.start((finish) =>
      Api.user.register.ajax(
        CONTEXT,
        (result: ModelResult) => {
          // Released first, because the branches below return early or navigate away; after any of
          // them the form must accept another submit. When the call itself fails, onFailed does
          // the same.
          finish();
          // The match is on the exact text. The code can no longer be used, so waiting out the
          // countdown would only hold up asking for a new one.
          if (result.isFailed && result.desc === CODE_SPENT_TEXT) setCountdownReset((n) => n + 1);
          if (result.isFailed && result.desc === ALREADY_REGISTERED_TEXT) {
            // The server has shown its text; the account exists, so on to sign-in as after success.
            Global.appRouter.navigate(new LoginRoute({ forceLogin: false }));
            return;
          }
          // Any other refusal stays on the page with the fields as they are, so the user can
          // correct them and submit again.
          if (!result.isSuccess) return;
          ToastUtil().success(CONTEXT, '注册成功');
          Global.appRouter.navigate(new LoginRoute({ forceLogin: false }));
        },
        {
          params: { account: tel, msgCode: code.current.trim(), inviteCode: invite.current.toUpperCase() },
          errMsg: '注册失败',
          onFailed: finish,
        },
      ),
    );
  }, [agreed, formKey, request, tel]);

  return {
    tel,
    setTel,
    // Kept as typed and trimmed only when sent, so ' 123456' goes out as '123456'.
    setCode: (text: string) => {
      code.current = text;
    },
    // Upper-cased on sending, so 'ab12cd' goes out as 'AB12CD'; left empty, it is sent as an empty
    // text.
    setInvite: (text: string) => {
      invite.current = text;
    },
    telLocked,
    setTelLocked,
    countdownReset,
    agreed,
    setAgreed,
    // Works from the previous value, so repeated taps on the consent text each flip it, even
    // before a re-render.
    toggleAgreed: () => setAgreed((a) => !a),
    formKey,
    submit,
    openLogin: () => Global.appRouter.navigate(new LoginRoute({ forceLogin: false })),
    openAgreement: () => void new Uapa().showUaDialog(CONTEXT),
    openPrivacy: () => void openPrivacyPolicy(),
  };
}

/**
 * The ring is drawn to fit its box exactly: radius 7.25 plus half of the 1.5 stroke is 8, half of
 * the 16-unit view box. A larger radius or stroke would be cut off at the edges. The tick is drawn
 * only when checked, on top of the filled circle.
 */
function CheckCircle({ checked }: { checked: boolean }) {
  const s = sw(16);
  return (
    <Svg width={s} height={s} viewBox="0 0 16 16">
      <Circle
        cx={8}
        cy={8}
        r={7.25}
        stroke={Colors.accent}
        strokeWidth={1.5}
        fill={checked ? Colors.accent : 'none'}
      />
      {checked ? (
        <Path
          d="M4.6 8.2 L7 10.5 L11.4 5.8"
          stroke={Colors.textDark}
          strokeWidth={1.6}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </Svg>
  );
}

/**
 * The number flows from the phone field through the page state into the code field, and the
 * countdown flows back as the lock on the phone field. The invite field reports clearing through
 * the same setter as typing, so a cleared code is not sent. The consent row stands outside the
 * form and is checked by submit itself, not by form validation.
 */
export function RegisterPage(_props: { args?: undefined }) {
  const page = useRegisterPage();
  // Ties the check box to the consent sentence, which names it for assistive technology. A
  // generated id stays unique if the page is mounted more than once.
  const consentTextId = useId();
  // Shared by the press and the keyboard handler, so both do the same thing.
  const toggleBox = () => page.setAgreed(!page.agreed);
  return (
    <AccountPageFrame testID="register-page">
      <AccountHeading text="注册" />
      <View style={{ height: sw(12) }} />
      <AccountSwitchLine lead="已有账号，去" link="登录" onPress={page.openLogin} />
      <View style={{ height: sw(36) }} />
      <AppForm formKey={page.formKey}>
        <AccountPhoneField initialText="" locked={page.telLocked} onChanged={page.setTel} />
        <View style={{ height: sw(16) }} />
        <AccountCodeField
          tel={page.tel}
          onChanged={page.setCode}
          onCountdownChanged={page.setTelLocked}
          countdownReset={page.countdownReset}
        />
        <View style={{ height: sw(16) }} />
        <AppInputNormWidget
          testID="field-invite"
          initialText=""
          onChanged={page.setInvite}
          onCleared={page.setInvite}
          hint="邀请码"
          upperCase
        />
      </AppForm>
      <View style={{ height: sw(40) }} />
      <AppAccentButton testID="register-submit" label="注册" onPress={page.submit} />
      <View style={[styles.consentRow, { marginTop: sw(16) }]}>
        <Pressable
          testID="register-consent-checkbox"
          role="checkbox"
          aria-checked={page.agreed}
          aria-labelledby={consentTextId}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: page.agreed }}
          accessibilityLabel="注册即表示同意《用户协议》和《隐私政策》"
          hitSlop={10}
          onPress={toggleBox}
          {...webKeyActivation(ACTIVATION_KEYS.toggle, toggleBox)}
        >
          <CheckCircle checked={page.agreed} />
        </Pressable>
        <Text id={consentTextId} style={[styles.consentText, { marginLeft: sw(6) }]}>
          <Text onPress={page.toggleAgreed} suppressHighlighting>
            注册即表示同意
          </Text>
          <Text style={styles.consentLink} {...linkRunProps(page.openAgreement)}>
            《用户协议》
          </Text>
          和
          <Text style={styles.consentLink} {...linkRunProps(page.openPrivacy)}>
            《隐私政策》
          </Text>
        </Text>
      </View>
    </AccountPageFrame>
  );
}

/**
 * In React Native text does not shrink in a row by default; flexShrink lets the consent sentence
 * wrap beside the circle where it would otherwise run past the edge.
 */
const styles = StyleSheet.create({
  consentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  consentText: { ...TextPresets.caption, flexShrink: 1 },
  consentLink: { color: Colors.accent, textDecorationLine: 'underline' },
});
