/**
 * Real-name certification: the signed-in user submits a legal name and a resident ID-card number.
 * Once certified, the same page shows the data masked and read-only.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../modules/config/api';
import { Global } from '../../modules/global/global';
import type { ModelResult } from '../../modules/model/common/result';
import { ModelUser } from '../../modules/model/user';
import { setSignedInUser, UserInfoChangeNotifier, useUserInfo } from '../../modules/notifier/userinfo';
import { usePageTimer } from '../../modules/utils/page_timer';
import { Utils } from '../../modules/utils/utils';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppForm, AppInputNormWidget, useAppFormKey } from '../../widget/common/app_input_norm';
import { useActionRequest } from '../../modules/utils/action_request';
import { AppAccentButton } from '../../widget/common/app_accent_button';
import { AppDismissKeyboard } from '../../widget/common/app_dismiss_keyboard';
import { AppTitleBar } from '../../widget/common/app_title_bar';

const CONTEXT = 'MeCertPage';

/** How long the overlay stays up after a successful submission before the page closes. */
export const CERT_CLOSE_DELAY_MS = 1000;

/**
 * The server's answer when the user is certified already: after a submission whose reply was
 * lost, the certification has happened. The page then reads the user back from the server and
 * ends as on success.
 */
export const ALREADY_CERTIFIED_TEXT = '您已完成实名认证';

export function validateCertName(text: string): string | null {
  return text.trim() === '' ? '姓名不能为空' : null;
}

export function validateCertIdCard(text: string): string | null {
  if (text.trim() === '') return '身份证号不能为空';
  const message = new Utils().regChinaIdCard(text.trim());
  return message === '' ? null : message;
}

/** The certification page's state machine. */
export function useMeCertPage() {
  const user = useUserInfo();
  const certStatus = user?.certStatus ?? 0;
  const certified = certStatus === 1;
  const name = useRef(user?.userName ?? '');
  const idCard = useRef(user?.userCardNum ?? '');
  const formKey = useAppFormKey();
  const request = useActionRequest(CONTEXT);
  const closeTimer = usePageTimer();

  const submit = useCallback(() => {
    if (!formKey.validate()) return;
    if (request.busy() || closeTimer.pending()) return;
    const userName = name.current.trim();
    const userCardNum = idCard.current.trim();
    // The overlay stays up for a moment, then the page closes; no toast.
    const closeSoon = (finish: () => void) => {
      closeTimer.start(CERT_CLOSE_DELAY_MS, () => {
        finish();
        Global.appRouter.pop(true);
      });
    };
    /** Reads the user back; a certified record is stored and held, and the page ends as on success. */
    const refreshCertified = (finish: () => void) =>
      Api.user.getUserInfo.ajax(
        CONTEXT,
        (result: ModelResult) => {
          const held = UserInfoChangeNotifier().userInfo;
          const user = result.isSuccess ? ModelUser.fromJson(result.data) : null;
          if (!held || !user || user.certStatus !== 1) {
            finish();
            return;
          }
          if (user.token === '') user.token = held.token;
          setSignedInUser(user);
          closeSoon(finish);
        },
        { onFailed: finish },
      );
    request.start((finish) =>
      Api.user.userSubmitCertInfo.ajax(
        CONTEXT,
        (result: ModelResult) => {
          if (result.isFailed && result.desc === ALREADY_CERTIFIED_TEXT) {
            request.follow(refreshCertified(finish));
            return;
          }
          if (!result.isSuccess) {
            finish();
            return;
          }
          const held = UserInfoChangeNotifier().userInfo;
          if (held) {
            const updated = new ModelUser({ ...held.toJson(), userName, userCardNum, certStatus: 1 });
            setSignedInUser(updated);
          }
          closeSoon(finish);
        },
        { params: { userName, userCardNum }, errMsg: '认证失败', onFailed: finish },
      ),
    );
  }, [formKey, request, closeTimer]);

  const utils = new Utils();
  return {
    certified,
    showNote: certStatus === 0,
    maskedTel: utils.secretChinaTel(user?.account ?? ''),
    initialName: user?.userName ?? '',
    initialIdCard: certified ? utils.secretChinaIdCard(user?.userCardNum ?? '') : (user?.userCardNum ?? ''),
    setName: (t: string) => {
      name.current = t;
    },
    setIdCard: (t: string) => {
      idCard.current = t;
    },
    formKey,
    submit,
  };
}

export function MeCertPage(_props: { args?: undefined }) {
  const page = useMeCertPage();
  return (
    <View style={styles.page} testID="me-cert-page">
      <AppTitleBar title="实名认证" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <AppDismissKeyboard style={styles.body}>
          {/* Under the title bar's heading. */}
          <Text role="heading" aria-level={2} style={styles.heading}>
            {page.certified ? '实名认证信息' : '填写实名认证信息'}
          </Text>
          {page.showNote ? (
            <Text style={[styles.note, { marginTop: sw(10) }]}>填写的实名信息须与登录手机号持有人相符。</Text>
          ) : null}
          <Text style={[styles.tel, { marginTop: sw(16), marginBottom: sw(20) }]}>
            {`当前登录手机号：+86 ${page.maskedTel}`}
          </Text>
          {/* A new face, new fields: a certified user's fields start from the masked values. */}
          <AppForm key={page.certified ? 'certified' : 'form'} formKey={page.formKey}>
            <AppInputNormWidget
              testID="field-cert-name"
              initialText={page.initialName}
              onChanged={page.setName}
              onCleared={page.setName}
              hint="请输入姓名"
              readonly={page.certified}
              validator={validateCertName}
            />
            <View style={{ height: sw(16) }} />
            <AppInputNormWidget
              testID="field-cert-id"
              initialText={page.initialIdCard}
              onChanged={page.setIdCard}
              onCleared={page.setIdCard}
              hint="请输入身份证号"
              readonly={page.certified}
              validator={validateCertIdCard}
            />
          </AppForm>
          {!page.certified ? (
            <View style={{ marginTop: sw(40) }}>
              <AppAccentButton testID="cert-submit" label="确认修改" onPress={page.submit} />
            </View>
          ) : null}
        </AppDismissKeyboard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: sw(24), paddingTop: sw(24), paddingBottom: sw(40) },
  heading: textStyle('h4', 'bold'),
  note: textStyle('xs', 'regular', 'textMuted'),
  tel: textStyle('sm'),
});
