/**
 * Profile editing: the signed-in user changes the avatar, the nickname and the signature. A new
 * avatar is uploaded to object storage as soon as it is picked; saving sends the avatar list with
 * the two texts and updates the stored user, so the me tab shows the change.
 */
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../modules/config/api';
import { Global } from '../../modules/global/global';
import type { ModelResult } from '../../modules/model/common/result';
import { ModelImgJsonList, type ModelImgJson } from '../../modules/model/common/img_json';
import { ModelUser } from '../../modules/model/user';
import { setSignedInUser, UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { usePageTimer } from '../../modules/utils/page_timer';
import { useActionRequest } from '../../modules/utils/action_request';
import { AppAssets } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppAccentButton } from '../../widget/common/app_accent_button';
import { AppDismissKeyboard } from '../../widget/common/app_dismiss_keyboard';
import { AppImageSingleUploader } from '../../widget/common/app_image_single_uploader';
import { AppForm, AppInputNormWidget, useAppFormKey } from '../../widget/common/app_input_norm';
import { AppTitleBar } from '../../widget/common/app_title_bar';

/**
 * The same context goes to the request hook, the edit call and the picture uploader.
 */
const CONTEXT = 'MeEditPage';

/** How long the overlay stays up after a successful save before the page closes. */
export const EDIT_CLOSE_DELAY_MS = 1000;
/**
 * Used for the input's limit as well as for the label and the hint, so the number shown and the
 * number enforced can't drift apart.
 */
export const NICKNAME_MAX = 10;
export const SIGNATURE_MAX = 20;
const AVATAR_SIZE = 80;

/**
 * Returns the message to show, or null when the text is accepted. It trims as saveInfo does, so a
 * nickname of spaces is refused here instead of being sent as an empty one. The length is left to
 * the input's maxLength.
 */
export function validateNickName(text: string): string | null {
  return text.trim() === '' ? '昵称不能为空' : null;
}

/** The edit page's state machine. */
export function useMeEditPage() {
  // Taken from the user once, when the page opens.
  const [initial] = useState(() => UserInfoChangeNotifier().userInfo);
  // A user without a record starts from an empty list, which shows the built-in picture and is
  // sent as an empty list if nothing is picked.
  const [avatar, setAvatar] = useState<ModelImgJsonList>(() => initial?.avatar ?? new ModelImgJsonList());
  // Holds the same list as the state. The state redraws the picture, while saveInfo reads the ref
  // and so gets the latest upload without having the avatar among its dependencies.
  const avatarRef = useRef(avatar);
  // The typed texts live in refs: the inputs show their own text, so a keystroke needs no new
  // render of the page. Both start from the user's values, so saving untouched sends them back.
  const nickName = useRef(initial?.nickName ?? '');
  const signature = useRef(initial?.signature ?? '');
  const formKey = useAppFormKey();
  const request = useActionRequest(CONTEXT);
  const closeTimer = usePageTimer();

  /** A stored picture becomes the whole avatar list. */
  const onUploaded = useCallback((image: ModelImgJson) => {
    const list = new ModelImgJsonList([image]);
    // The ref and the state must be set together. With only the state set, the page would show the
    // new picture and save the old one.
    avatarRef.current = list;
    setAvatar(list);
  }, []);

  const saveInfo = useCallback(() => {
    // Validation comes first, so a blank nickname shows its message and no overlay appears.
    if (!formKey.validate()) return;
    // Two guards against a second save: busy covers the running request, pending the delay after a
    // success, when the page is still mounted and waiting to close.
    if (request.busy() || closeTimer.pending()) return;
    // The three values are fixed before the request starts. The reply handler stores these same
    // values, so the local user matches what was sent even if a field changes while the request
    // runs.
    const avatarText = avatarRef.current.toJsonText();
    const nick = nickName.current.trim();
    const sign = signature.current.trim();
    request.start((finish) =>
      Api.user.editInfo.ajax(
        CONTEXT,
        (result: ModelResult) => {
          // The overlay closes and the page stays with the typed texts, ready for another try.
          // Without this finish the overlay would stay up.
          if (!result.isSuccess) {
            finish();
            return;
          }
          // Read again at reply time instead of using the user from the page's opening, so changes
          // made to other fields in between are not overwritten. If no user is held any more,
          // nothing is stored and the page still closes.
          const held = UserInfoChangeNotifier().userInfo;
          if (held) {
            // The held fields are spread first and the three edited ones override them; the token
            // and the other fields that toJson writes carry over.
            setSignedInUser(
              new ModelUser({ ...held.toJson(), avatar: avatarText, nickName: nick, signature: sign }),
            );
          }
          // The overlay stays up for a moment, then the page closes; no toast.
          closeTimer.start(EDIT_CLOSE_DELAY_MS, () => {
            // The overlay is released before the page is popped. If the page goes away earlier,
            // the timer is dropped with it and this pop does not run.
            finish();
            Global.appRouter.pop(true);
          });
        },
        {
          params: { avatar: avatarText, nickName: nick, signature: sign },
          errMsg: '保存失败',
          onFailed: finish,
        },
      ),
    );
  }, [formKey, request, closeTimer]);

  return {
    avatar,
    onUploaded,
    initialNickName: initial?.nickName ?? '',
    initialSignature: initial?.signature ?? '',
    // Serves both typing and clearing: the input passes the new text to onChanged and onCleared
    // alike.
    setNickName: (t: string) => {
      nickName.current = t;
    },
    setSignature: (t: string) => {
      signature.current = t;
    },
    formKey,
    saveInfo,
  };
}

/**
 * Shows the list's cover. An empty address means there is no picture to load, so the built-in
 * avatar is drawn at the same size and the layout does not shift.
 */
function AvatarPicture({ avatar, size }: { avatar: ModelImgJsonList; size: number }) {
  const url = avatar.cover;
  if (url === '') return AppAssets.imgDefaultUserAvatar.imageSquare(size);
  return (
    <Image
      testID="me-edit-avatar-image"
      source={{ uri: url }}
      style={{ width: size, height: size }}
      contentFit="cover"
      transition={300}
      cachePolicy="memory-disk"
      accessibilityLabel="头像"
    />
  );
}

export function MeEditPage(_props: { args?: undefined }) {
  const page = useMeEditPage();
  // One scaled size serves the picture, the uploader and the ring. Half of it as the radius makes
  // the ring a circle, so a change of AVATAR_SIZE needs no second edit.
  const size = sw(AVATAR_SIZE);
  return (
    <View style={styles.page} testID="me-edit-page">
      <AppTitleBar title="修改资料" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <AppDismissKeyboard style={styles.body}>
          <View style={styles.center}>
            <AppImageSingleUploader
              testID="me-edit-avatar"
              hint="点击上传头像"
              context={CONTEXT}
              idleImage={<AvatarPicture avatar={page.avatar} size={size} />}
              size={{ width: size, height: size }}
              folder="avatar"
              decoration={[styles.ring, { borderRadius: size / 2, borderWidth: sw(2) }]}
              onUploaded={page.onUploaded}
            />
          </View>
          <AppForm formKey={page.formKey}>
            <Text style={[styles.label, { marginTop: sw(30), marginBottom: sw(10) }]}>
              {`修改昵称(${NICKNAME_MAX}字以内)`}
            </Text>
            <AppInputNormWidget
              testID="field-edit-nickname"
              initialText={page.initialNickName}
              onChanged={page.setNickName}
              onCleared={page.setNickName}
              hint={`请输入昵称(${NICKNAME_MAX}字以内)`}
              maxLength={NICKNAME_MAX}
              validator={validateNickName}
            />
            <Text style={[styles.label, { marginTop: sw(20), marginBottom: sw(10) }]}>
              {`修改签名(${SIGNATURE_MAX}字以内)`}
            </Text>
            <AppInputNormWidget
              testID="field-edit-signature"
              initialText={page.initialSignature}
              onChanged={page.setSignature}
              onCleared={page.setSignature}
              hint={`请输入签名(${SIGNATURE_MAX}字以内)`}
              maxLength={SIGNATURE_MAX}
            />
          </AppForm>
          <View style={{ marginTop: sw(40) }}>
            <AppAccentButton testID="me-edit-save" label="确认修改" onPress={page.saveInfo} />
          </View>
        </AppDismissKeyboard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: sw(24), paddingTop: sw(30), paddingBottom: sw(40) },
  center: { alignItems: 'center' },
  ring: { borderColor: Colors.lineLight },
  label: textStyle('sm'),
});
