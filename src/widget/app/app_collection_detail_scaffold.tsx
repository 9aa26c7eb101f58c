/**
 * The frame of the two detail pages: the title bar with the share button (once a record is
 * loaded), the body by state (loading skeleton, failure with its retry, the pulled-to-refresh
 * detail body) and the bottom bar with the buy button (once a record is loaded).
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ModelCollection } from '../../modules/model/collection';
import type { BuyButtonState } from '../../modules/rules/buy_gate';
import { DETAIL_FAILURE_TEXT, type CollectionDetailState } from '../../modules/utils/collection_detail';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw } from '../../modules/values/theme';
import { AppEmpty } from '../common/app_empty';
import { AppRefreshLoadWidget } from '../common/app_refresh_load';
import { AppTitleBar } from '../common/app_title_bar';
import { RectBorderButton } from '../common/rect_border_button';
import { SkeletonCollectionCard, SkeletonCreatorCard } from '../skeleton/skeleton';

/**
 * The button shows only an icon, so this text reaches the user through the accessibility labels
 * and never as visible text.
 */
export const SHARE_LABEL = '分享';

export interface AppCollectionDetailScaffoldProps {
  title: string;
  testID?: string;
  /**
   * The flags rank: loading is tested first, then failed, and the record counts only when both are
   * false.
   */
  state: CollectionDetailState;
  /** Loads again: the retry of the failure state and the pull to refresh. */
  getData: () => void;
  onShare: (record: ModelCollection) => void;
  /** The loaded record's body. */
  renderBody: (record: ModelCollection) => ReactNode;
  /** The buy button's state for the loaded record. */
  button?: BuyButtonState;
  onBuy: (record: ModelCollection) => void;
}

/**
 * The touch area is wider than the icon: padding on both sides, then a hit slop of 10 beyond that.
 * The label sits on the Pressable while the image is spread with the decorative props, so the
 * button is announced by its label alone.
 */
function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="detail-share"
      role="button"
      aria-label={SHARE_LABEL}
      accessibilityLabel={SHARE_LABEL}
      hitSlop={10}
      onPress={onPress}
      style={[styles.share, { right: sw(12), paddingHorizontal: sw(6) }]}
    >
      <Image
        source={AppAssets.imgIconShareWhite.asset()}
        style={{ width: sw(22), height: sw(22) }}
        resizeMode="contain"
        {...decorativeImage}
      />
    </Pressable>
  );
}

/**
 * Holds no state of its own: what shows follows from the props at each render. The title bar stays
 * in place in each state, so the page keeps its heading while loading or after a failure.
 */
export function AppCollectionDetailScaffold({
  title,
  testID = 'detail-page',
  state,
  getData,
  onShare,
  renderBody,
  button,
  onBuy,
}: AppCollectionDetailScaffoldProps) {
  const insets = useSafeAreaInsets();
  const { record } = state;

  // Stays null when nothing is loading, nothing failed and no record is there; the page then shows
  // its title bar over an empty area.
  let body: ReactNode = null;
  if (state.loading) {
    body = (
      <View testID="detail-loading" style={{ padding: sw(18), gap: sw(18) }}>
        <SkeletonCreatorCard />
        <SkeletonCollectionCard />
        <SkeletonCollectionCard />
      </View>
    );
  } else if (state.failed) {
    // An empty failure message falls back to the general text, so the failure state does not
    // appear without words. Retry and pull to refresh call the same getData.
    body = (
      <View testID="detail-failed" style={styles.centered}>
        <AppEmpty
          picture={AppAssets.imgEmptyError}
          msg={state.failureMessage !== '' ? state.failureMessage : DETAIL_FAILURE_TEXT}
          onRetry={getData}
        />
      </View>
    );
  } else if (record) {
    // The only place renderBody is called, so the caller's function can rely on a loaded record.
    body = (
      <AppRefreshLoadWidget testID="detail-list" onRefresh={getData}>
        {renderBody(record)}
      </AppRefreshLoadWidget>
    );
  }

  // Repeats the order of the branches above, so the share and buy buttons appear only together
  // with the record's body. With failed true and a record left in the state, shown is undefined
  // and both buttons are gone. It also gives the press handlers a record that cannot be undefined.
  const shown = !state.loading && !state.failed ? record : undefined;
  // The bottom bar's outer view is rendered even without a button, because its padding keeps the
  // body above the bottom safe area; only background and border depend on the button. A button
  // that is not enabled gets no press handler, and its disabledText is passed along.
  return (
    <View style={styles.page} testID={testID}>
      <View>
        <AppTitleBar title={title} />
        {shown ? (
          <View style={[styles.shareBox, { top: insets.top }]}>
            <ShareButton onPress={() => onShare(shown)} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
      <View
        testID="detail-bottom-bar"
        style={[shown && button ? styles.bottomBar : null, { paddingBottom: insets.bottom }]}
      >
        {shown && button ? (
          <RectBorderButton
            disabledText={button.disabledText}
            onPressed={button.enabled ? () => onBuy(shown) : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The share box lies over the whole title bar below the top inset; box-none lets touches beside
 * the share button fall through to the title bar underneath.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shareBox: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  share: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  bottomBar: {
    backgroundColor: Colors.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lineMid,
  },
});
