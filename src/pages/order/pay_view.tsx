/**
 * The look the two pay pages share: the page frame with its bottom bar, the panel of what is bought
 * (creator, cover, name and price, quantity, subtotal), the pay countdown and the two payment
 * method rows.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ModelCollection } from '../../modules/model/collection';
import { yuanText } from '../../modules/rules/money';
import type { PayMethod } from '../../modules/rules/order_pay';
import { ACTIVATION_KEYS, webKeyActivation } from '../../modules/utils/key_activation';
import { AppAssets, type AppAssetName } from '../../modules/values/assets';
import { Colors, sw, textStyle, TextPresets } from '../../modules/values/theme';
import { AppImageCached } from '../../widget/app/app_image_cached';
import { AppDismissKeyboard } from '../../widget/common/app_dismiss_keyboard';
import { AppTitleBar } from '../../widget/common/app_title_bar';
import { FlipCountdownClock, FlipCountdownStyles } from '../../widget/common/flip_count_down';
import { RectBorderBox } from '../../widget/common/rect_border_box';
import { Circle, Path, Svg } from '../../platform/vector_shapes';

/**
 * Shown when the creator exists but the name or the introduction is an empty string; without a
 * creator the whole row is left out.
 */
export const NO_CREATOR_NAME = '无名';
export const NO_CREATOR_INFO = 'TA还没有个人简介';
export const PAY_BUTTON_TEXT = '去支付';

/** "￥" and the amount in yuan with two decimals. */
export function priceText(yuan: number): string {
  // The argument is in yuan, not in cents: 66 gives "￥66.00". A price held in cents has to be
  // converted before it gets here.
  return `￥${yuanText(yuan)}`;
}

/** The page: title bar, the scrolling body, and the bottom bar with "去支付". */
export function PayPageFrame({
  title,
  testID,
  children,
  onPay,
  payDisabled = false,
}: {
  title: string;
  testID: string;
  children: ReactNode;
  onPay: () => void;
  /**
   * Drives the press handling, the accessibility state and the faded look together, so a button
   * that looks off also ignores taps. Left out, the button is on.
   */
  payDisabled?: boolean;
}) {
  // The bottom inset is added to the bar's own sw(10) padding, so the bar's background reaches the
  // screen edge while the button stays above the system's gesture area. With an inset of 0 only
  // the sw(10) is left.
  const insets = useSafeAreaInsets();
  // The bottom bar is a sibling of the ScrollView, so it stays in view however long the body is.
  // "handled" lets a tap on a control in the body reach that control while the keyboard is open,
  // instead of being spent on closing the keyboard. `grow` on the content and flexGrow on the body
  // stretch a short page to the full height, so the keyboard-dismissing area covers the empty
  // space too.
  return (
    <View style={styles.page} testID={testID}>
      <AppTitleBar title={title} />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        <AppDismissKeyboard style={[styles.body, { padding: sw(15), gap: sw(20) }]}>
          {children}
        </AppDismissKeyboard>
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          { paddingHorizontal: sw(15), paddingTop: sw(10), paddingBottom: sw(10) + insets.bottom },
        ]}
      >
        <Pressable
          testID="pay-submit"
          role="button"
          accessibilityRole="button"
          aria-disabled={payDisabled}
          accessibilityState={{ disabled: payDisabled }}
          disabled={payDisabled}
          onPress={onPay}
          style={({ pressed }) => [
            styles.payButton,
            { minHeight: sw(46), borderRadius: sw(3) },
            pressed && { backgroundColor: Colors.accentPressed },
            payDisabled && styles.off,
          ]}
        >
          <Text style={[TextPresets.button, styles.payLabel]}>{PAY_BUTTON_TEXT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function CreatorRow({ collection }: { collection: ModelCollection }) {
  const creator = collection.creator;
  // The collection may come without a creator; the row then takes no space, its bottom margin
  // included.
  if (!creator) return null;
  const size = sw(36);
  // An empty string means no picture, and the default avatar is drawn at the same size, so the
  // name beside it does not shift. The round shape comes from the wrapper's overflow and half-size
  // radius, so it applies to both pictures.
  const avatar = creator.imgs.cover;
  return (
    <View testID="pay-creator" style={[styles.row, { gap: sw(10), marginBottom: sw(15) }]}>
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
        {avatar !== '' ? (
          <AppImageCached url={avatar} width={size} height={size} />
        ) : (
          <View aria-hidden>{AppAssets.imgDefaultUserAvatar.imageSquare(size)}</View>
        )}
      </View>
      <View style={styles.fill}>
        <Text testID="pay-creator-name" numberOfLines={1} style={styles.creatorName}>
          {creator.name !== '' ? creator.name : NO_CREATOR_NAME}
        </Text>
        <Text testID="pay-creator-info" numberOfLines={1} style={[styles.muted, { marginTop: sw(2) }]}>
          {creator.info !== '' ? creator.info : NO_CREATOR_INFO}
        </Text>
      </View>
    </View>
  );
}

/**
 * The panel of what is bought: the creator row (when the collection has a creator), the cover with
 * the name and the unit price, the quantity row and the subtotal.
 */
export function PayGoodsPanel({
  collection,
  unitPrice,
  quantity,
  subtotal,
}: {
  collection: ModelCollection;
  /**
   * In yuan, as priceText expects.
   */
  unitPrice: number;
  /** The quantity stepper. */
  quantity: ReactNode;
  /**
   * Also in yuan, and shown as given: the panel does not multiply the unit price by the quantity.
   * The caller must keep the three in step, for example 66.00 and a quantity of 2 with a subtotal
   * of 132.00.
   */
  subtotal: number;
}) {
  // The cover's height is seven tenths of this width, so a width of 100 gives a height of 70.
  // Changing the width alone keeps the proportions.
  const coverWidth = sw(100);
  return (
    <View testID="pay-panel" style={[styles.panel, { padding: sw(15), borderRadius: sw(6) }]}>
      <CreatorRow collection={collection} />
      <View style={[styles.row, { gap: sw(12) }]}>
        {/* The name beside it says what the cover shows. */}
        <RectBorderBox cut={sw(8)} lineColor={Colors.lineAccent} lineWidth={0.5} innerSpacing={sw(3)}>
          <AppImageCached
            testID="pay-cover"
            url={collection.imgs.cover}
            width={coverWidth}
            height={(coverWidth * 7) / 10}
          />
        </RectBorderBox>
        <View style={[styles.fill, { gap: sw(8) }]}>
          <Text testID="pay-name" style={styles.name}>
            {collection.name}
          </Text>
          <Text testID="pay-price" style={styles.price}>
            {priceText(unitPrice)}
          </Text>
        </View>
      </View>
      <View style={[styles.row, styles.between, { marginTop: sw(20) }]}>
        <Text style={styles.label}>购买数量</Text>
        {quantity}
      </View>
      <View style={[styles.row, styles.between, { marginTop: sw(15) }]}>
        <Text style={styles.label}>小计</Text>
        <Text testID="pay-subtotal" style={styles.subtotal}>
          {priceText(subtotal)}
        </Text>
      </View>
    </View>
  );
}

/** "支付倒计时" over the large flip clock counting down to `endTime`. */
export function PayCountdownBlock({ endTime, onDone }: { endTime: Date; onDone: () => void }) {
  // `endTime` is a moment, not a remaining duration, so the caller should pass the same end on
  // every render. `onDone` goes to the clock as it is; the payment flow runs a timer of its own
  // for the same end, so the handler has to bear being told twice, as countdownEnd does by
  // returning when no order is placed.
  return (
    <View testID="pay-countdown" style={[styles.center, { gap: sw(10) }]}>
      <Text style={styles.caption}>支付倒计时</Text>
      <FlipCountdownClock
        testID="pay-clock"
        endTime={endTime}
        onDone={onDone}
        {...FlipCountdownStyles.large}
      />
    </View>
  );
}

/** Why the order cannot be paid any more, in place of the countdown. */
export function PayNotice({ text }: { text: string }) {
  // The alert role lets assistive technology announce the text when it appears, which matters
  // because it can replace the countdown while the page is open.
  return (
    <View testID="pay-notice" role="alert" style={[styles.center, { paddingVertical: sw(6) }]}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

function CheckCircle({ checked }: { checked: boolean }) {
  // The drawing is made in an 18 by 18 viewBox and scaled to this size, so the coordinates below
  // do not depend on the screen. Radius 8.25 plus half of the 1.5 stroke is 9, so the ring just
  // touches the edge without being clipped.
  const s = sw(18);
  return (
    <Svg width={s} height={s} viewBox="0 0 18 18">
      <Circle
        cx={9}
        cy={9}
        r={8.25}
        stroke={checked ? Colors.accent : Colors.lineLight}
        strokeWidth={1.5}
        fill={checked ? Colors.accent : 'none'}
      />
      {checked ? (
        <Path
          d="M5.2 9.2 L7.9 11.8 L12.8 6.5"
          stroke={Colors.textDark}
          strokeWidth={1.8}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </Svg>
  );
}

/**
 * The rows appear in this order. The `method` values are the ones the payment flow acts on: 0 is
 * handed to WeChat Pay and 1 to Alipay, so a changed number would send the buyer to the other
 * wallet. `icon` is a key into AppAssets, looked up when the row is drawn.
 */
const METHODS: readonly { method: PayMethod; name: string; icon: AppAssetName }[] = [
  { method: 0, name: '微信支付', icon: 'imgIconWxPay' },
  { method: 1, name: '支付宝支付', icon: 'imgIconAliPay' },
];

/**
 * "支付方式" over the two method rows. A row is one control (a radio button): a tap anywhere on it,
 * its check circle included, picks that method. Both are off while an order is placed.
 */
export function PayMethodRows({
  method,
  disabled,
  onSelect,
}: {
  /**
   * The selection belongs to the caller. A tap only reports through onSelect, and the check moves
   * once the new value comes back in this prop.
   */
  method: PayMethod;
  disabled: boolean;
  onSelect: (method: PayMethod) => void;
}) {
  return (
    <View>
      <Text style={[styles.caption, { marginBottom: sw(10) }]}>支付方式</Text>
      <View role="radiogroup" aria-label="支付方式" style={{ gap: sw(10) }}>
        {METHODS.map((m) => {
          const checked = m.method === method;
          // Shared by the tap and the keyboard handlers. Pressable's own `disabled` covers
          // onPress, but the key handlers are spread on separately, so the check here keeps a key
          // press from changing the method while the rows are off.
          const select = () => {
            if (!disabled) onSelect(m.method);
          };
          // The state is given twice, as aria props and as accessibility props, and both must
          // change together. The icon and the check circle are hidden from assistive technology
          // because the label and the checked state already say what they show.
          return (
            <Pressable
              key={m.method}
              testID={`pay-method-${m.method}`}
              role="radio"
              aria-checked={checked}
              aria-disabled={disabled}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled }}
              accessibilityLabel={m.name}
              aria-label={m.name}
              disabled={disabled}
              onPress={select}
              {...webKeyActivation(ACTIVATION_KEYS.toggle, select)}
              style={[
                styles.row,
                styles.panel,
                { minHeight: sw(52), paddingHorizontal: sw(15), borderRadius: sw(6), gap: sw(10) },
                disabled && styles.dim,
              ]}
            >
              <View aria-hidden>{AppAssets[m.icon].imageSquare(sw(24))}</View>
              <Text style={[styles.fill, styles.methodName]}>
                {m.name}
                {'\u3000'}
                <Text style={styles.muted}>在线支付</Text>
              </Text>
              <View testID={`pay-method-${m.method}-check`} aria-hidden>
                <CheckCircle checked={checked} />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Built once when the module loads. Sizes that go through sw are worked out in the components as
 * they render, not here. `off` fades the pay button and `dim` the method rows, which stay easier
 * to read so the chosen method can still be seen while an order is placed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  body: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  center: { alignItems: 'center' },
  panel: { backgroundColor: Colors.card },
  creatorName: textStyle('md', 'semibold'),
  muted: textStyle('xs', 'regular', 'textMuted'),
  name: textStyle('lg', 'bold'),
  price: textStyle('lg', 'bold', 'accent'),
  label: textStyle('sm'),
  subtotal: textStyle('h5', 'bold', 'accent'),
  caption: textStyle('md', 'semibold'),
  notice: textStyle('sm', 'regular', 'danger'),
  methodName: textStyle('md'),
  bottomBar: { backgroundColor: Colors.card },
  payButton: { backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
  payLabel: { letterSpacing: 2 },
  off: { opacity: 0.38 },
  dim: { opacity: 0.6 },
});
