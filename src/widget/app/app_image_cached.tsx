/** A network picture through the image cache, with a grey placeholder. */
import { Image } from 'expo-image';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export function AppImageCached(props: {
  url?: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const size = { width: props.width ?? '100%', height: props.height ?? '100%' } as const;
  if (!props.url) return <View style={[size, { backgroundColor: '#2A2B3D' }, props.style]} />;
  return (
    <Image
      source={{ uri: props.url }}
      style={[size, props.style as StyleProp<ImageStyle>]}
      contentFit="cover"
    />
  );
}
