/**
 * Sign-in with a mainland mobile number and an SMS code. Opened forced (no way back until the
 * sign-in succeeds) at start-up, after a sign-out and on an expired token; otherwise by the guard,
 * the buy buttons, the me page and the registration page. Closes with the result true.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, View } from 'react-native';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import { DecodeError } from '../../modules/model/common/decode';
import type { ModelResult } from '../../modules/model/common/result';
import { ModelUser } from '../../modules/model/user';
import { setSignedInUser } from '../../modules/notifier/userinfo';
import { MeCertRoute, RegisterRoute, type LoginRouteArgs } from '../../modules/router/routes';
import { StorageUtil } from '../../modules/utils/storage';
import { Utils } from '../../modules/utils/utils';
import { sw } from '../../modules/values/theme';
import { AppForm, useAppFormKey } from '../../widget/common/app_input_norm';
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

const CONTEXT = 'LoginPage';

/** The sign-in page's state machine. */
export function useLoginPage(args: LoginRouteArgs) {
  // A page opened forced stays forced, even if a later navigation hands it other arguments; one
  // that a navigation forces later (an expired token) is forced from then on.
  const [forcedAtOpen] = useState(() => args.forceLogin);
  const forceLogin = forcedAtOpen || args.forceLogin;
  const [initialTel] = useState(() => StorageUtil().common.latestAccount.get());
  const [tel, setTel] = useState(initialTel);
  const [telLocked, setTelLocked] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [closing, setClosing] = useState(false);
  const [countdownReset, setCountdownReset] = useState(0);
  const code = useRef('');
  const formKey = useAppFormKey();
  const request = useActionRequest(CONTEXT);

  const onSignedIn = useCallback((user: ModelUser, account: string) => {
    setSignedIn(true);
    setSignedInUser(user);
    void StorageUtil().common.latestAccount.set(account);
    Event.LogInOut.fire(true);
    if (user.certStatus === 1) {
      setClosing(true);
      return;
    }
    new Utils().dialog('您还未实名认证，认证后才可进行购买等操作', CONTEXT, {
      title: '提示',
      cancelText: '稍后再说',
      confirmText: '立即认证',
      onCancel: () => setClosing(true),
      onConfirm: () => Global.appRouter.replace(new MeCertRoute()),
    });
  }, []);

  const login = useCallback(() => {
    Keyboard.dismiss();
    if (!formKey.validate()) return;
    if (request.busy()) return;
    const account = tel;
    const msgCode = code.current.trim();
    request.start((finish) =>
      Api.user.login.ajax(
        CONTEXT,
        (result: ModelResult) => {
          finish();
          if (result.isFailed && result.desc === CODE_SPENT_TEXT) setCountdownReset((n) => n + 1);
          if (!result.isSuccess) return;
          // Decoded before anything changes: a reply of the wrong shape goes down the failure path.
          const user = ModelUser.fromJson(result.data);
          if (user.token === '') throw new DecodeError('a signed-in user needs a token', 'token');
          onSignedIn(user, account);
        },
        { params: { account, msgCode }, errMsg: '登录失败', onFailed: finish },
      ),
    );
  }, [formKey, onSignedIn, request, tel]);

  const backRefused = forceLogin && !signedIn;
  useRefuseBack(backRefused);
  // Declared after the back guard, so the guard has seen the signed-in flag when the page closes.
  useEffect(() => {
    if (closing) Global.appRouter.pop(true);
  }, [closing]);

  return {
    forceLogin,
    initialTel,
    tel,
    setTel,
    setCode: (text: string) => {
      code.current = text;
    },
    telLocked,
    setTelLocked,
    countdownReset,
    signedIn,
    formKey,
    login,
    /** Whether the back action is refused now. */
    backRefused,
    openRegister: () => void Global.appRouter.push(new RegisterRoute()),
  };
}

/** Refuses every way back (header, gesture, Android back, the browser's back) while `refused`. */
export function useRefuseBack(refused: boolean) {
  usePreventRemove(refused, () => {});
  useEffect(() => {
    if (!refused) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [refused]);
}

export function LoginPage({ args }: { args: LoginRouteArgs }) {
  const page = useLoginPage(args);
  return (
    <AccountPageFrame testID="login-page" showBack={!page.forceLogin}>
      <AccountHeading text="登录" />
      <View style={{ height: sw(12) }} />
      <AccountSwitchLine lead="还没有青岚画匣账号，去" link="注册" onPress={page.openRegister} />
      <View style={{ height: sw(36) }} />
      <AppForm formKey={page.formKey}>
        <AccountPhoneField initialText={page.initialTel} locked={page.telLocked} onChanged={page.setTel} />
        <View style={{ height: sw(16) }} />
        <AccountCodeField
          tel={page.tel}
          onChanged={page.setCode}
          onCountdownChanged={page.setTelLocked}
          countdownReset={page.countdownReset}
        />
      </AppForm>
      <View style={{ height: sw(40) }} />
      <AppAccentButton testID="login-submit" label="登录" onPress={page.login} />
    </AccountPageFrame>
  );
}
