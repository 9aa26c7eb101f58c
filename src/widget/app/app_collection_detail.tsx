/**
 * The scrolling body of the two detail pages: one collection (or, on the sale page, one sale of
 * it) with its pictures, name, tags, price and counts, for a sale the sale's status with the large
 * flip clock, and under two tabs either the creator and the description ("藏品详情") or the rights
 * and notes on digital collectibles ("查看权益"). It fetches nothing; the page gives it the record.
 *
 * The sale-status box follows the sale state at the shared ticker's now and is drawn again only
 * when the state or its date text changes. When its countdown ends the box is rebuilt at once and
 * the page told (`onChange`), so the page can weigh its buy button again.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../../modules/global/global';
import type { ModelCollection } from '../../modules/model/collection';
import { CreatorDetailRoute } from '../../modules/router/routes';
import { yuanText } from '../../modules/rules/money';
import { saleDateText, saleState, type SaleState } from '../../modules/rules/sale_state';
import { ACTIVATION_KEYS, webKeyActivation } from '../../modules/utils/key_activation';
import { useTickerSelect } from '../../modules/utils/ticker_select';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppRichDescription } from '../common/app_rich_description';
import { FlipCountdownClock, FlipCountdownStyles } from '../common/flip_count_down';
import { RectBorderBox } from '../common/rect_border_box';
import { AppCollectionDetailCarousel } from './app_collection_detail_carousel';
import { AppCollectionDetailRights } from './app_collection_detail_rights';
import { AppImageCached } from './app_image_cached';
import { editionText } from './collection_card_presale';
import { countdownTarget, useCountdownEnd } from './countdown_end';

/**
 * Position carries the meaning here: index 0 opens the creator and description, any other index
 * the rights, so reordering the labels would also need the test on `tab` changed. The labels
 * double as React keys and as the accessible name of the panel, so they must stay distinct.
 */
export const DETAIL_TABS = ['藏品详情', '查看权益'] as const;
export const HOT_TAG = '热门藏品';
export const CREATOR_LINE = '官方授权 · 蚂蚁链技术支持 · 限量发行';
/**
 * Replaces a name that is exactly the empty string; a name made of spaces is shown as it stands.
 */
export const CREATOR_NO_NAME = '无名';
export const CREATOR_NO_INFO = 'TA还没有个人简介';

/**
 * `isPresale` and `data` have to agree: the flag mounts the sale-status box and adds the stock
 * total, and both then read their values from `data`.
 */
export interface AppCollectionDetailWidgetProps {
  /** The collection; on the sale page the sale entry (`ModelCollection.presale`). */
  data: ModelCollection;
  /** The sale page: shows the sale-status box and the stock total. */
  isPresale: boolean;
  /** Called after the sale-status countdown has ended. */
  onChange?: () => void;
}

/**
 * The pieces of the price row after the price: "统计中" while counting, else "剩余" and the copies
 * left; on the sale page then "/" (unless counting) and the copies issued.
 * ￥99.00 剩余 37 · ￥99.00 剩余 37/500 · ￥99.00 统计中 · ￥99.00 统计中 500.
 */
export function priceRowTexts(
  data: Pick<ModelCollection, 'stating' | 'ableStockNum' | 'stockNum'>,
  isPresale: boolean,
): string[] {
  // The order of the pushes is the order on screen, and each piece becomes its own text in the
  // row. With 37 left of 500 on the sale page the result is 剩余, 37, /, 500 as four entries; off
  // the sale page it stops after 37.
  const parts = [data.stating ? '统计中' : '剩余'];
  if (!data.stating) parts.push(String(data.ableStockNum));
  // The slash needs the number left on its left side. While counting there is none, so the sale
  // page gets just 统计中 and 500.
  if (!data.stating && isPresale) parts.push('/');
  if (isPresale) parts.push(String(data.stockNum));
  return parts;
}

/**
 * The plate is centred rather than stretched, and its width is capped at 60% of the row. No line
 * limit is set on the name, so a long one wraps and the plate grows taller.
 */
function NamePlate({ name }: { name: string }) {
  return (
    <View style={styles.center}>
      <RectBorderBox
        testID="detail-name-plate"
        cut={sw(8)}
        lineColor={Colors.lineAccent}
        lineWidth={0.5}
        fillColor={Colors.card}
        innerSpacing={{ horizontal: sw(18), vertical: sw(8) }}
        style={styles.plate}
      >
        <Text testID="detail-name" role="heading" style={styles.name}>
          {name}
        </Text>
      </RectBorderBox>
    </View>
  );
}

/**
 * The edition chip is drawn for every collection, so the row is never empty; the hot chip comes
 * before it only when `hotStatus` is exactly 1. Chips that don't fit on one line wrap.
 */
function Tags({ data }: { data: ModelCollection }) {
  // Sizes from `sw` are worked out on each render, while the style sheet at the end is built once
  // when the module loads. Both chips share this one array so that they keep the same padding.
  const chip = [styles.chip, { paddingHorizontal: sw(8), paddingVertical: sw(3), gap: sw(4) }];
  return (
    <View testID="detail-tags" style={[styles.tags, { gap: sw(10) }]}>
      {data.hotStatus === 1 ? (
        <View testID="detail-tag-hot" style={chip}>
          <Image
            source={AppAssets.imgIconFireMain.asset()}
            style={{ width: sw(14), height: sw(14) }}
            resizeMode="contain"
            {...decorativeImage}
          />
          <Text style={styles.chipText}>{HOT_TAG}</Text>
        </View>
      ) : null}
      <View testID="detail-tag-edition" style={chip}>
        <Text style={styles.chipText}>{editionText(data.stockNum)}</Text>
      </View>
    </View>
  );
}

/**
 * The backdrop is laid absolutely over the whole box and comes first, so the price row is painted
 * on top of it. The currency sign is nested in the price text, which keeps the two on one line of
 * text with different sizes. The pieces after it have no identity or state of their own, so their
 * index serves as key.
 */
function PriceRow({ data, isPresale }: { data: ModelCollection; isPresale: boolean }) {
  // The ratio 751 : 358 is written out below, not read from this asset, and turns the full width
  // into a height: a box 751 wide is 358 high. A picture of another shape would be stretched to
  // fit it.
  const base = AppAssets.imgCollectionDetailBase;
  return (
    <View testID="detail-price" style={[styles.pedestal, { aspectRatio: 751 / 358 }]}>
      <Image source={base.asset()} resizeMode="stretch" style={styles.backdrop} {...decorativeImage} />
      <View testID="detail-price-row" style={[styles.priceRow, { gap: sw(6) }]}>
        <Text style={styles.price}>
          <Text style={styles.priceSign}>￥</Text>
          {yuanText(data.price)}
        </Text>
        {priceRowTexts(data, isPresale).map((text, i) => (
          <Text key={i} style={styles.count}>
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Joins three things: the ticker gives the state and date text, the state gives the countdown's
 * target, and the target feeds both the clock and the end handler. State and text travel as one
 * string because equal strings compare equal, whereas an array built on each tick would be a new
 * object every time.
 */
function SaleStatusBox({ data, onChange }: { data: ModelCollection; onChange?: () => void }) {
  // Re-rendered when the state or its date text changes, not on every tick.
  const look = useTickerSelect((now) => `${saleState(data, now)}|${saleDateText(data, now)}`);
  // The split relies on neither part containing "|": a bar inside the date text would cut the text
  // there, since only the first two parts are taken. The cast is not checked at run time.
  const [state, dateText] = look.split('|') as [SaleState, string];
  // The target may be missing. The branch below therefore tests it as well as the state, and a
  // sale that has not ended but has no target gets the pill without a clock.
  const target = countdownTarget(data, state);
  // The end is handled at once, once, whether the clock reports it or the state moves on first.
  const onDone = useCountdownEnd(onChange, data.id, target, 0);
  // The top margin separates the pill from the clock above it. Without a clock it is set back to 0
  // by a later entry in the style array, which wins over this one.
  const pill = [styles.pill, { marginTop: sw(12), paddingHorizontal: sw(14), paddingVertical: sw(5) }];
  // The clock is keyed by the target's time in milliseconds. A new target mounts a fresh clock
  // instead of handing a changed end time to one already running, while another Date object for
  // the same moment keeps the clock in place. The pill is accented only in the `onSale` state.
  return (
    <RectBorderBox
      testID="detail-sale-status"
      cut={sw(10)}
      lineColor={Colors.lineMid}
      lineWidth={0.5}
      fillColor={Colors.card}
      innerSpacing={{ horizontal: sw(12), vertical: sw(16) }}
      style={styles.statusBox}
    >
      {state !== 'ended' && target ? (
        <View testID={`detail-sale-${state}`} style={styles.center}>
          <FlipCountdownClock
            key={target.getTime()}
            testID="detail-flip-clock"
            {...FlipCountdownStyles.large}
            endTime={target}
            onDone={onDone}
          />
          <View
            testID="detail-sale-pill"
            style={[pill, state === 'onSale' ? styles.pillAccent : styles.pillDark]}
          >
            <Text style={state === 'onSale' ? styles.pillTextDark : styles.pillTextWhite}>{dateText}</Text>
          </View>
        </View>
      ) : (
        <View testID="detail-sale-ended" style={styles.center}>
          <View testID="detail-sale-pill" style={[pill, styles.pillDark, { marginTop: 0 }]}>
            <Text style={styles.pillTextWhite}>{dateText}</Text>
          </View>
        </View>
      )}
    </RectBorderBox>
  );
}

/**
 * Holds no state: the parent owns the selected index, and a press or an activation key reports the
 * tab's index back, even for the tab already open.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View role="tablist" aria-label="藏品信息" style={[styles.tabBar, { minHeight: sw(44) }]}>
      {DETAIL_TABS.map((label, index) => {
        // One flag drives the label style, the underline and both forms of the selected state
        // given to assistive technology, so these can't disagree.
        const on = index === selected;
        // The underline is laid out under both tabs and is merely transparent under the unselected
        // one. Mounting it only when selected would shift the labels on every switch.
        return (
          <Pressable
            key={label}
            testID={`detail-tab-${index}`}
            role="tab"
            aria-selected={on}
            accessibilityState={{ selected: on }}
            accessibilityLabel={label}
            onPress={() => onSelect(index)}
            {...webKeyActivation(ACTIVATION_KEYS.toggle, () => onSelect(index))}
            style={styles.tab}
          >
            <Text style={on ? styles.tabOn : styles.tabOff}>{label}</Text>
            <View
              style={[
                styles.tabLine,
                { width: sw(24), height: sw(3), marginTop: sw(6) },
                on ? styles.tabLineOn : null,
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * To be mounted only when `data.creator` is set, as the parent's check ensures; otherwise reading
 * the name would throw. The whole box is one button that leads to the creator's page by id.
 */
function CreatorBox({ data }: { data: ModelCollection }) {
  const creator = data.creator!;
  const name = creator.name !== '' ? creator.name : CREATOR_NO_NAME;
  const info = creator.info !== '' ? creator.info : CREATOR_NO_INFO;
  // An empty cover selects the bundled default avatar, so the cached image is never given an empty
  // address here.
  const avatar = creator.imgs.cover;
  // One value sets width, height and, halved, the corner radius, which makes the frame a circle;
  // its hidden overflow crops the square picture to it.
  const size = sw(44);
  return (
    <Pressable
      testID="detail-creator"
      role="button"
      onPress={() => void Global.appRouter.push(new CreatorDetailRoute({ id: creator.id }))}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <RectBorderBox
        cut={sw(10)}
        lineColor={Colors.lineMid}
        lineWidth={0.5}
        fillColor={Colors.card}
        innerSpacing={{ horizontal: sw(12), vertical: sw(12) }}
      >
        <Text style={[styles.creatorLine, { marginBottom: sw(12) }]}>{CREATOR_LINE}</Text>
        <View style={[styles.row, { gap: sw(10) }]}>
          <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
            {avatar !== '' ? (
              <AppImageCached testID="detail-creator-avatar" url={avatar} width={size} height={size} />
            ) : (
              <Image
                testID="detail-creator-avatar-default"
                source={AppAssets.imgDefaultUserAvatar.asset()}
                style={{ width: size, height: size }}
                {...decorativeImage}
              />
            )}
          </View>
          <View style={styles.creatorText}>
            <Text testID="detail-creator-name" numberOfLines={1} style={styles.creatorName}>
              {name}
            </Text>
            <Text testID="detail-creator-info" numberOfLines={2} style={styles.creatorInfo}>
              {info}
            </Text>
          </View>
        </View>
      </RectBorderBox>
    </Pressable>
  );
}

/**
 * Without `isPresale` the sale-status box isn't mounted at all, so nothing here follows the
 * ticker. Only the open tab's content is mounted, and switching tabs discards whatever state the
 * other one held.
 */
export function AppCollectionDetailWidget({ data, isPresale, onChange }: AppCollectionDetailWidgetProps) {
  // Starts on the first tab. The choice belongs to this mounted instance and does not return to 0
  // when a different `data` is passed in.
  const [tab, setTab] = useState(0);
  // The creator and the description are tested separately, so either can appear alone. With
  // neither, the first tab's panel is still rendered, but empty.
  return (
    <View
      testID="collection-detail"
      style={{ paddingHorizontal: sw(18), paddingTop: sw(12), paddingBottom: sw(24), gap: sw(16) }}
    >
      <AppCollectionDetailCarousel data={data} />
      <NamePlate name={data.name} />
      <Tags data={data} />
      <PriceRow data={data} isPresale={isPresale} />
      {isPresale ? <SaleStatusBox data={data} onChange={onChange} /> : null}
      <TabBar selected={tab} onSelect={setTab} />
      <View role="tabpanel" aria-label={DETAIL_TABS[tab]} style={{ gap: sw(16) }}>
        {tab === 0 ? (
          <>
            {data.creator ? <CreatorBox data={data} /> : null}
            {data.detailContent !== '' ? (
              <View testID="detail-description">
                <AppRichDescription html={data.detailContent} variant="detail" />
              </View>
            ) : null}
          </>
        ) : (
          <AppCollectionDetailRights data={data} />
        )}
      </View>
    </View>
  );
}

/**
 * Built once at module load, so the text styles are fixed from then on. The pill's radius of 999
 * exceeds half its height and so gives fully round ends.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  pressed: { opacity: 0.85 },
  plate: { maxWidth: '60%' },
  name: { ...textStyle('h5', 'bold'), textAlign: 'center' },
  tags: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.5,
    borderColor: Colors.accent,
    borderRadius: 3,
  },
  chipText: textStyle('xxs', 'regular', 'accent'),
  pedestal: { width: '100%', justifyContent: 'center' },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  price: textStyle('h2', 'heaviest', 'accent'),
  priceSign: textStyle('md', 'bold', 'accent'),
  count: textStyle('sm', 'regular', 'white'),
  statusBox: { width: '100%' },
  pill: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  pillAccent: { backgroundColor: Colors.accent },
  pillDark: { backgroundColor: Colors.cardOverlay },
  pillTextDark: textStyle('xs', 'bold', 'textDark'),
  pillTextWhite: textStyle('xs', 'bold', 'white'),
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lineMid,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabOn: textStyle('md', 'bold', 'accent'),
  tabOff: textStyle('md', 'regular', 'textMuted'),
  tabLine: { borderRadius: 2, backgroundColor: Colors.transparent },
  tabLineOn: { backgroundColor: Colors.accent },
  creatorLine: { ...textStyle('xxs', 'regular', 'textMuted'), textAlign: 'center' },
  creatorText: { flex: 1, gap: 4 },
  creatorName: textStyle('md', 'bold'),
  creatorInfo: textStyle('xxs', 'regular', 'textMuted'),
});
