/**
 * Giving a held copy to another user, found by the mobile number of their account.
 *
 * `showGiveDialog` opens the modal dialog "藏品转赠" whose body is
 * `AppCollectionDetailSpaceGiveWidget`: the copy (cover, name, hash code), the number field and one
 * button. "查询" looks the number up; once a user is found the field turns read-only, their row
 * shows, and the button becomes "确认转赠", which sends the copy to them. The button is off while
 * a request is on its way, so a second press cannot send the copy twice. Nothing is stored:
 * closing the dialog and opening it again starts over.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import type { ModelCollection } from '../../modules/model/collection';
import { DecodeError } from '../../modules/model/common/decode';
import { ModelUser } from '../../modules/model/user';
import { validateTel } from '../../modules/rules/validate';
import { useActionRequest } from '../../modules/utils/action_request';
import { showDialog } from '../../modules/utils/dialog';
import { ToastUtil } from '../../modules/utils/toast';
import { Utils } from '../../modules/utils/utils';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, TextPresets, textStyle } from '../../modules/values/theme';
import { AppDismissKeyboard } from '../common/app_dismiss_keyboard';
import { AppForm, AppInputFormatters, AppInputNormWidget, useAppFormKey } from '../common/app_input_norm';
import { RectBorderBox } from '../common/rect_border_box';
import { AppImageCached } from './app_image_cached';
import { AppSpaceDialogFrame } from './app_space_dialog';

const CONTEXT = 'AppCollectionDetailSpaceGiveWidget';

export const GIVE_TITLE = '藏品转赠';
export const GIVE_HINT = '请输入对方手机号';
export const LOOKUP_TEXT = '查询';
export const CONFIRM_TEXT = '确认转赠';
export const LOOKUP_FAILED_TEXT = '查询失败';
export const GIVE_FAILED_TEXT = '转赠失败';
export const NO_RECEIVER_TEXT = '转赠用户无效';
export const PENDING_CODE_TEXT = '认证中...';
export const NO_NAME = '无名';
export const NO_SIGNATURE = 'TA还没有个人简介';

/** The give body's state machine: the number typed, the user found, the two requests. */
export function useGiveWidget(data: ModelCollection, onSuccess: () => void) {
  const [account, setAccountState] = useState('');
  const accountRef = useRef('');
  const [foundUser, setFoundUser] = useState<ModelUser | null>(null);
  const [sending, setSending] = useState(false);
  const formKey = useAppFormKey();
  const request = useActionRequest(CONTEXT);
  const successRef = useRef(onSuccess);
  useEffect(() => {
    successRef.current = onSuccess;
  });

  const setAccount = useCallback((text: string) => {
    accountRef.current = text;
    setAccountState(text);
    if (text === '') setFoundUser(null);
  }, []);

  const getUserByAccount = useCallback(() => {
    Keyboard.dismiss();
    if (!formKey.validate()) return;
    if (request.busy()) return;
    const sent = accountRef.current;
    setSending(true);
    request.start((finish) => {
      const done = () => {
        finish();
        setSending(false);
      };
      return Api.user.getUserInfoByAccount.ajax(
        CONTEXT,
        (result) => {
          done();
          if (!result.isSuccess) return;
          // A reply of the wrong shape, or without a user, goes down the failure path ("查询失败").
          const user = ModelUser.fromJson(result.data);
          if (user.id <= 0) throw new DecodeError('a user needs an id', 'id');
          // A number changed while the look-up was on its way is not the one looked up.
          if (accountRef.current === sent) setFoundUser(user);
        },
        { params: { account: sent }, errMsg: LOOKUP_FAILED_TEXT, onFailed: done },
      );
    });
  }, [formKey, request]);

  const confirmGive = useCallback(() => {
    Keyboard.dismiss();
    if (!formKey.validate()) return;
    const receiver = foundUser;
    if (receiver === null) {
      ToastUtil().show(CONTEXT, NO_RECEIVER_TEXT);
      return;
    }
    if (request.busy()) return;
    setSending(true);
    request.start((finish) =>
      Api.collection.userTransferGoods.ajax(
        CONTEXT,
        (result) => {
          finish();
          if (!result.isSuccess) {
            setSending(false);
            return;
          }
          // The button stays off: the copy is gone and the dialog is closing.
          successRef.current();
        },
        {
          params: { goodsCode: data.goodsCode, toUserId: receiver.id },
          errMsg: GIVE_FAILED_TEXT,
          onFailed: () => {
            finish();
            setSending(false);
          },
        },
      ),
    );
  }, [data, formKey, foundUser, request]);

  return { account, setAccount, foundUser, sending, formKey, getUserByAccount, confirmGive };
}

export interface AppCollectionDetailSpaceGiveWidgetProps {
  /** The copy: a held collection carrying the copy's `goodsCode`. */
  data: ModelCollection;
  onSuccess: () => void;
}

export function AppCollectionDetailSpaceGiveWidget({
  data,
  onSuccess,
}: AppCollectionDetailSpaceGiveWidgetProps) {
  const give = useGiveWidget(data, onSuccess);
  const found = give.foundUser;
  const label = found === null ? LOOKUP_TEXT : CONFIRM_TEXT;
  return (
    <AppDismissKeyboard>
      <View testID="give-body">
        <RectBorderBox
          cut={sw(10)}
          lineColor={Colors.lineLight}
          lineWidth={0.5}
          innerSpacing={sw(6)}
          style={styles.cover}
        >
          {/* The name follows at once: the cover says nothing more. */}
          <AppImageCached testID="give-cover" url={data.imgs.cover} style={styles.fill} />
        </RectBorderBox>
        <Text testID="give-name" style={[styles.name, { marginTop: sw(12) }]}>
          {data.name}
        </Text>
        <HashCodeButton code={data.goodsCode} />
        <View style={{ marginTop: sw(14) }}>
          <AppForm formKey={give.formKey}>
            <AppInputNormWidget
              testID="give-account"
              initialText=""
              onChanged={give.setAccount}
              onCleared={give.setAccount}
              hint={GIVE_HINT}
              clearable
              readonly={found !== null}
              keyboardType="number-pad"
              inputFormatters={[AppInputFormatters.digitsOnly]}
              // White: the read-only field is dimmed and "+86" must stay legible.
              prefix={<Text style={styles.prefix}>+86</Text>}
              validator={validateTel}
            />
          </AppForm>
        </View>
        {found !== null ? <FoundUserRow user={found} /> : null}
        <Pressable
          testID="give-action"
          role="button"
          accessibilityRole="button"
          aria-disabled={give.sending}
          accessibilityState={{ disabled: give.sending }}
          disabled={give.sending}
          onPress={found === null ? give.getUserByAccount : give.confirmGive}
          style={({ pressed }) => [
            styles.button,
            { minHeight: sw(44), borderRadius: sw(3), marginTop: sw(18) },
            pressed && styles.buttonPressed,
            give.sending && styles.buttonOff,
          ]}
        >
          <Text testID="give-action-label" style={[TextPresets.button, styles.buttonLabel]}>
            {label}
          </Text>
        </Pressable>
      </View>
    </AppDismissKeyboard>
  );
}

/** "哈希认证：" with the code on one line and the copy mark; a tap copies a code that is there. */
function HashCodeButton({ code }: { code: string }) {
  const shown = code !== '' ? code : PENDING_CODE_TEXT;
  return (
    <Pressable
      testID="give-code"
      role="button"
      aria-label={`哈希认证：${shown}，复制`}
      accessibilityRole="button"
      accessibilityLabel={`哈希认证：${shown}，复制`}
      onPress={() => {
        if (code !== '') void new Utils().copyText(CONTEXT, code);
      }}
      style={[styles.codeRow, { marginTop: sw(8), gap: sw(6) }]}
    >
      <Text style={styles.codeLabel}>哈希认证：</Text>
      <Text testID="give-code-text" numberOfLines={1} ellipsizeMode="tail" style={styles.code}>
        {shown}
      </Text>
      <Image
        source={AppAssets.imgIconCopyWhite.asset()}
        style={{ width: sw(14), height: sw(14) }}
        resizeMode="contain"
        {...decorativeImage}
        aria-hidden
      />
    </Pressable>
  );
}

function FoundUserRow({ user }: { user: ModelUser }) {
  const avatar = user.avatar.cover;
  const size = sw(44);
  return (
    <View testID="give-user" style={[styles.userRow, { marginTop: sw(16), gap: sw(12) }]}>
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
        {avatar !== '' ? (
          <AppImageCached testID="give-user-avatar" url={avatar} width={size} height={size} />
        ) : (
          <Image
            testID="give-user-avatar-default"
            source={AppAssets.imgDefaultUserAvatar.asset()}
            style={{ width: size, height: size }}
            {...decorativeImage}
            aria-hidden
          />
        )}
      </View>
      <View style={styles.userText}>
        <Text testID="give-user-name" numberOfLines={1} style={styles.userName}>
          {user.nickName !== '' ? user.nickName : NO_NAME}
        </Text>
        <Text
          testID="give-user-signature"
          numberOfLines={1}
          style={[TextPresets.caption, { marginTop: sw(4) }]}
        >
          {user.signature !== '' ? user.signature : NO_SIGNATURE}
        </Text>
      </View>
    </View>
  );
}

/**
 * Opens the give dialog for the copy `data`. Once the copy has been given the dialog closes, then
 * `onGiven` runs. The dialog also closes when the user is signed out meanwhile (an expired sign-in),
 * so it never stands over the sign-in page.
 */
export function showGiveDialog(data: ModelCollection, onGiven: () => void): Promise<unknown> {
  return showDialog({
    title: GIVE_TITLE,
    content: null,
    barrierDismissible: false,
    view: (close) => (
      <GiveDialog
        data={data}
        onClose={() => close(undefined)}
        onGiven={() => {
          close('confirm');
          onGiven();
        }}
      />
    ),
  });
}

function GiveDialog({
  data,
  onClose,
  onGiven,
}: {
  data: ModelCollection;
  onClose: () => void;
  onGiven: () => void;
}) {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    const sub = Event.LogInOut.listen((signedIn) => {
      if (!signedIn) closeRef.current();
    });
    return () => sub.cancel();
  }, []);
  return (
    <AppSpaceDialogFrame testID="give-dialog" background={AppAssets.imgCollectionCardBg} onClose={onClose}>
      <Text role="heading" style={[styles.title, { marginBottom: sw(14) }]}>
        {GIVE_TITLE}
      </Text>
      <AppCollectionDetailSpaceGiveWidget data={data} onSuccess={onGiven} />
    </AppSpaceDialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyle('h5', 'heaviest'), textAlign: 'center' },
  cover: { width: '100%', aspectRatio: 10 / 7 },
  fill: { width: '100%', height: '100%' },
  name: textStyle('lg', 'bold'),
  prefix: textStyle('sm'),
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeLabel: { ...textStyle('xs', 'regular', 'textMuted'), flexShrink: 0 },
  code: { ...textStyle('xs', 'regular', 'textMuted'), flexShrink: 1 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  userText: { flex: 1, minWidth: 0 },
  userName: textStyle('md', 'bold'),
  button: { backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
  buttonPressed: { backgroundColor: Colors.accentPressed },
  buttonOff: { opacity: 0.38 },
  buttonLabel: { letterSpacing: 2 },
});
