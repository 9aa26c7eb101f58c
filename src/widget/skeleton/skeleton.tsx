/** Stand-in for the loading skeletons until the real ones land: the grey shapes, without the pulse. */
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

const box = { backgroundColor: '#24242D', borderColor: '#9FA4C0', borderWidth: 1, borderRadius: 3 } as const;

export function Skeleton({ children }: { children?: ReactNode }): ReactElement {
  return <View testID="skeleton">{children}</View>;
}

export function SkeletonBanner(): ReactElement {
  return (
    <Skeleton>
      <View style={[box, { aspectRatio: 2.5 }]} />
    </Skeleton>
  );
}

export function SkeletonCollectionCard(): ReactElement {
  return (
    <Skeleton>
      <View style={[box, { marginBottom: 18 }]}>
        <View style={{ aspectRatio: 10 / 7 }} />
        <View style={{ height: 30 }} />
      </View>
    </Skeleton>
  );
}

export function SkeletonCreatorCard(): ReactElement {
  return (
    <Skeleton>
      <View style={box}>
        <View style={{ aspectRatio: 2 }} />
        <View style={{ height: 30 }} />
      </View>
    </Skeleton>
  );
}

export function SkeletonUser(): ReactElement {
  return (
    <Skeleton>
      <View style={[box, { height: 80 }]} />
    </Skeleton>
  );
}
