/** The empty state: a picture, a short text and, where something can be done, one button. */
import { Image, Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { AppAssetsModel } from '../../modules/values/assets';
import { sw, textStyle } from '../../modules/values/theme';

export function AppEmpty(props: {
  picture: AppAssetsModel;
  /**
   * Left out when undefined; an empty string still mounts a Text, just with no characters.
   */
  msg?: string;
  /**
   * Decides whether the button exists at all: `retryText` without it draws nothing.
   */
  onRetry?: () => void;
  /**
   * Falls back through `??`, so an empty string would be kept and give a blank label.
   */
  retryText?: string;
  /**
   * Comes after the base style, so it replaces just the properties it sets.
   */
  retryTextStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={{ alignItems: 'center' }}>
      <Image source={props.picture.asset()} style={{ width: sw(120), height: sw(120) }} alt="" />
      {props.msg !== undefined ? (
        <Text style={textStyle('xs', 'regular', 'textMuted')}>{props.msg}</Text>
      ) : null}
      {props.onRetry ? (
        <Pressable role="button" onPress={props.onRetry} style={{ marginTop: sw(18) }}>
          <Text style={[textStyle('xs', 'regular', 'accent'), props.retryTextStyle]}>
            {props.retryText ?? '点击重试'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}
