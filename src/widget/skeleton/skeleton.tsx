/** Loading placeholders: grey shapes of the content to come. */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { sw } from '../../modules/values/theme';

const box = { backgroundColor: '#24242D', borderWidth: 1, borderColor: '#9FA4C0', borderRadius: 3 };

export function Skeleton({ children }: { children?: ReactNode }) {
  return <View>{children}</View>;
}

export function SkeletonBanner() {
  return (
    <Skeleton>
      <View style={[box, { aspectRatio: 2.5 }]} />
    </Skeleton>
  );
}

export function SkeletonCollectionCard() {
  return (
    <Skeleton>
      <View style={[box, { marginBottom: sw(18) }]}>
        <View style={{ aspectRatio: 10 / 7 }} />
        <View style={{ height: sw(30) }} />
      </View>
    </Skeleton>
  );
}

export function SkeletonCreatorCard() {
  return (
    <Skeleton>
      <View style={box}>
        <View style={{ aspectRatio: 2 }} />
        <View style={{ height: sw(30) }} />
      </View>
    </Skeleton>
  );
}

export function SkeletonUser() {
  return (
    <Skeleton>
      <View style={[box, { height: sw(80) }]} />
    </Skeleton>
  );
}
