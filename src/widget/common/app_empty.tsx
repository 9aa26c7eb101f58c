/**
 * The empty state: a picture, a short grey message when given, and a button when something can be
 * done. Sized to its content; the screen centres it (for a list, in a box as high as the list area).
 *
 *   <AppEmpty picture={AppAssets.imgEmptySearch} msg="暂无内容~" />
 *   <AppEmpty picture={AppAssets.imgEmptyError} msg={failure || '网络异常，请稍后重试'} onRetry={getData} />
 *   <AppEmpty picture={AppAssets.imgEmptyDefault} onRetry={openLogin} retryText="请先登录" retryTextStyle={textStyle('lg', 'bold', 'textDark')} />
 */
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { AppAssetsModel } from '../../modules/values/assets';
import { Colors, FontSizes, sp, sw, textStyle } from '../../modules/values/theme';

export interface AppEmptyProps {
  /** Shown at 120 × 120. */
  picture: AppAssetsModel;
  msg?: string;
  /** When given, a button is shown that calls it. */
  onRetry?: () => void;
  retryText?: string;
  /** Merged over the button's base text style (dark, 13-point). */
  retryTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function AppEmpty({
  picture,
  msg,
  onRetry,
  retryText = '点击重试',
  retryTextStyle,
  testID = 'app-empty',
}: AppEmptyProps) {
  const size = sw(120);
  return (
    <View testID={testID} style={styles.column}>
      {/* The message and the button say what the picture shows. */}
      <Image
        testID={`${testID}-picture`}
        source={picture.asset()}
        style={{ width: size, height: size }}
        resizeMode="contain"
        aria-hidden
        accessible={false}
      />
      {msg ? <Text style={[styles.msg, { marginVertical: sw(9) }]}>{msg}</Text> : null}
      {onRetry ? (
        <Pressable
          role="button"
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { marginTop: sw(18), paddingHorizontal: sw(12), paddingVertical: sw(3) },
            pressed && styles.buttonPressed,
          ]}
        >
          <Text style={[styles.retryText, retryTextStyle]}>{retryText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  msg: {
    ...textStyle('xs', 'regular', 'statusGrey'),
    lineHeight: sp(FontSizes.xs) * 2,
    textAlign: 'center',
  },
  button: { backgroundColor: Colors.accent },
  buttonPressed: { backgroundColor: Colors.accentPressed },
  retryText: textStyle('xs', 'regular', 'textDark'),
});
