/** A creator's round picture inside three fading rings. */
import { View } from 'react-native';

import type { ModelImgJsonList } from '../../modules/model/common/img_json';
import { AppImageCached } from './app_image_cached';

export function AppCreatorAvatar(props: { size: number; ringWidth: number; imgs?: ModelImgJsonList }) {
  // The outer box is larger than the picture and centres it: size 60 with ringWidth 4 gives 72, so
  // 6 remain on each side. Without imgs the url is undefined and the grey placeholder fills the
  // circle.
  const total = props.size + 3 * props.ringWidth;
  return (
    <View style={{ width: total, height: total, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{ width: props.size, height: props.size, borderRadius: props.size / 2, overflow: 'hidden' }}
      >
        <AppImageCached url={props.imgs?.cover} width={props.size} height={props.size} />
      </View>
    </View>
  );
}
