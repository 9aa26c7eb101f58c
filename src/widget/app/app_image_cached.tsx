/**
 * A network picture through the image cache (memory and disk). A grey box stands in while it
 * loads and fades out as the picture fades in (300 ms each); a picture that fails to load leaves
 * an empty box of the given size. A picture of the image CDN is asked for at the width it is
 * shown, at the screen's pixel density.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  Animated,
  Easing,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { imageUrlForWidth } from '../../modules/model/common/img_json';
import { Colors } from '../../modules/values/theme';

export const IMAGE_FADE_MS = 300;

export interface AppImageCachedProps {
  /** The picture's URL; none or "" shows the placeholder box. */
  url?: string | null;
  /** Size in logical pixels; a missing one fills the space given. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  alt?: string;
  testID?: string;
}

function boxSize(width: number | undefined, height: number | undefined): ViewStyle {
  const fill: DimensionValue = '100%';
  return { width: width ?? fill, height: height ?? fill };
}

function labelProps(alt: string | undefined) {
  return alt
    ? { accessible: true, role: 'img' as const, 'aria-label': alt, accessibilityLabel: alt }
    : { accessible: false, 'aria-hidden': true as const };
}

export function AppImageCached({ url, width, height, style, alt, testID }: AppImageCachedProps) {
  if (url === undefined || url === null || url === '') {
    return (
      <View
        testID={testID && `${testID}-placeholder`}
        style={[boxSize(width, height), styles.placeholder, style]}
        {...labelProps(alt)}
      />
    );
  }
  // A new URL starts over: loading, with its own fade.
  return (
    <CachedPicture
      key={url}
      url={url}
      width={width}
      height={height}
      style={style}
      alt={alt}
      testID={testID}
    />
  );
}

function CachedPicture({ url, width, height, style, alt, testID }: AppImageCachedProps & { url: string }) {
  const [failed, setFailed] = useState(false);
  const [shownWidth, setShownWidth] = useState<number | undefined>(undefined);
  // React Native's own animation: these pictures are on the first screen, which the web build
  // draws without the animation library.
  const [placeholderOpacity] = useState(() => new Animated.Value(1));

  // The CDN is asked for the width shown; without a given width that is known after layout.
  const sized = imageUrlForWidth(url, 1) !== url;
  const layoutWidth = width ?? shownWidth;
  const waitForLayout = sized && layoutWidth === undefined;
  const source =
    sized && layoutWidth !== undefined
      ? imageUrlForWidth(url, PixelRatio.getPixelSizeForLayoutSize(layoutWidth))
      : url;

  const onLayout =
    width === undefined
      ? (e: LayoutChangeEvent) => {
          const w = e.nativeEvent.layout.width;
          // Only a larger size asks again; a smaller one is served from the cached copy.
          if (w > 0 && (shownWidth === undefined || w > shownWidth)) setShownWidth(w);
        }
      : undefined;

  if (failed) {
    return (
      <View
        testID={testID && `${testID}-failed`}
        style={[{ width: width ?? 0, height: height ?? 0 }, style]}
      />
    );
  }
  return (
    <View testID={testID} style={[boxSize(width, height), style]} onLayout={onLayout} {...labelProps(alt)}>
      <Animated.View
        testID={testID && `${testID}-placeholder`}
        style={[StyleSheet.absoluteFill, styles.placeholder, { opacity: placeholderOpacity }]}
      />
      {waitForLayout ? null : (
        <Image
          testID={testID && `${testID}-image`}
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={IMAGE_FADE_MS}
          alt={alt}
          accessible={false}
          onLoad={() =>
            Animated.timing(placeholderOpacity, {
              toValue: 0,
              duration: IMAGE_FADE_MS,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: Platform.OS !== 'web',
            }).start()
          }
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: Colors.imagePlaceholder },
});
