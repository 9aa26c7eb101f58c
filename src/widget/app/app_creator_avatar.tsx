/**
 * A creator's round picture inside three concentric rings, fading outwards. The rings' outer
 * diameters are size + ring, size + 2 × ring and size + 3 × ring, so the whole is size + 3 × ring
 * across. Without a picture the default avatar shows.
 */
import { StyleSheet, View } from 'react-native';

import type { ModelImgJsonList } from '../../modules/model/common/img_json';
import { AppAssets } from '../../modules/values/assets';
import { Colors } from '../../modules/values/theme';
import { AppImageCached } from './app_image_cached';

export interface AppCreatorAvatarProps {
  /** Diameter of the picture, in logical pixels. */
  size: number;
  /** Width of each ring. */
  ringWidth: number;
  /** The creator's pictures; the first is the avatar. */
  imgs?: ModelImgJsonList | null;
  /** The creator's name, for screen readers; without it the avatar is decorative. */
  alt?: string;
  testID?: string;
}

const RING_OPACITY = [0.9, 0.4, 0.2];

export function AppCreatorAvatar({ size, ringWidth, imgs, alt, testID }: AppCreatorAvatarProps) {
  const total = size + 3 * ringWidth;
  const url = imgs?.cover ?? '';
  return (
    <View
      testID={testID}
      style={[styles.center, { width: total, height: total }]}
      {...(alt ? { role: 'img' as const, 'aria-label': alt } : { 'aria-hidden': true as const })}
    >
      {RING_OPACITY.map((opacity, i) => {
        const d = size + (i + 1) * ringWidth;
        return (
          <View
            key={i}
            testID={testID && `${testID}-ring`}
            style={[
              styles.ring,
              { width: d, height: d, borderRadius: d / 2, borderWidth: ringWidth / 2, opacity },
            ]}
          />
        );
      })}
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
        {url !== '' ? (
          <AppImageCached testID={testID && `${testID}-picture`} url={url} width={size} height={size} />
        ) : (
          <View testID={testID && `${testID}-default`}>
            {AppAssets.imgDefaultUserAvatar.imageSquare(size)}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderColor: Colors.accent },
});
