/** Stand-in for the empty state until the real one lands: the picture, the message, the button. */
import type { ReactElement } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { AppAssetsModel } from '../../modules/values/assets';
import { Colors } from '../../modules/values/theme';

export function AppEmpty(props: {
  picture: AppAssetsModel;
  msg?: string;
  onRetry?: () => void;
  retryText?: string;
  retryTextStyle?: StyleProp<TextStyle>;
}): ReactElement {
  return (
    <View style={{ alignItems: 'center' }}>
      {props.picture.imageSquare(120)}
      {props.msg !== undefined ? (
        <Text style={{ color: Colors.textMuted, fontSize: 13, marginVertical: 9 }}>{props.msg}</Text>
      ) : null}
      {props.onRetry ? (
        <Pressable role="button" onPress={props.onRetry}>
          <Text style={[{ color: Colors.accent, fontSize: 13 }, props.retryTextStyle]}>
            {props.retryText ?? '点击重试'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}
