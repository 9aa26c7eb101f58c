/**
 * A QR code of a text, drawn as vector shapes on a white ground. The white margin around the
 * modules (the quiet zone a reader needs to find the code) is four modules wide by default; it is
 * inside `size`, so the code itself takes what is left.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Colors } from '../../modules/values/theme';

/** Modules of a version-1 to version-10 code stay under this; used to size the quiet zone. */
const TYPICAL_MODULES = 41;

export interface AppQrCodeProps {
  value: string;
  /** The side of the whole drawing, quiet zone included. */
  size: number;
  /** The quiet zone in modules (4 is the standard's). 0 draws the code edge to edge. */
  quietModules?: number;
  /** What a screen reader says for the code. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppQrCode({
  value,
  size,
  quietModules = 4,
  accessibilityLabel = '二维码',
  style,
  testID,
}: AppQrCodeProps) {
  const quietZone = Math.round((size * quietModules) / (TYPICAL_MODULES + 2 * quietModules));
  return (
    <View
      style={[{ width: size, height: size, backgroundColor: Colors.white }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      role="img"
      aria-label={accessibilityLabel}
      testID={testID}
    >
      <QRCode
        value={value}
        size={size - 2 * quietZone}
        quietZone={quietZone}
        color={Colors.black}
        backgroundColor={Colors.white}
        ecl="M"
      />
    </View>
  );
}
