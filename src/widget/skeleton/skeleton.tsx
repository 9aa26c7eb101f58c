/**
 * Loading placeholders: grey boxes in the shape of the content to come, pulsing between full and 40 %
 * opacity (800 ms each way, an ease-in-out sine) for as long as they are shown. Every shape of one
 * skeleton pulses together; separate skeletons pulse on their own. Placeholders are hidden from screen
 * readers: the list around them says it is busy instead.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PulseView } from '../../platform/motion';
import { Colors, sw } from '../../modules/values/theme';

export const SKELETON_PULSE_MS = 800;
export const SKELETON_LOW_OPACITY = 0.4;

export function Skeleton({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <PulseView
      testID={testID}
      low={SKELETON_LOW_OPACITY}
      ms={SKELETON_PULSE_MS}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </PulseView>
  );
}

/** The banner: a 2.5 : 1 box. */
export function SkeletonBanner() {
  return (
    <Skeleton testID="skeleton-banner">
      <View style={[styles.box, styles.clip, { aspectRatio: 2.5 }]} />
    </Skeleton>
  );
}

/** A collection card: a 10 : 7 picture and a 30-high strip, with 18 below. */
export function SkeletonCollectionCard() {
  return (
    <Skeleton testID="skeleton-collection-card">
      <View style={[styles.box, { marginBottom: sw(18) }]}>
        <View style={{ aspectRatio: 10 / 7 }} />
        <View style={{ height: sw(30) }} />
      </View>
    </Skeleton>
  );
}

/** A creator card: a 2 : 1 picture and a 30-high strip. */
export function SkeletonCreatorCard() {
  return (
    <Skeleton testID="skeleton-creator-card">
      <View style={styles.box}>
        <View style={{ aspectRatio: 2 }} />
        <View style={{ height: sw(30) }} />
      </View>
    </Skeleton>
  );
}

/** A user row: the full width given, 80 high. */
export function SkeletonUser() {
  return (
    <Skeleton testID="skeleton-user">
      <View style={[styles.box, { height: sw(80) }]} />
    </Skeleton>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.skeletonFill,
    borderWidth: 1,
    borderColor: Colors.skeletonBorder,
    borderRadius: sw(3),
  },
  clip: { overflow: 'hidden' },
});
