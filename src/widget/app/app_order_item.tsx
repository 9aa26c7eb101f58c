/**
 * One order as a card of the order lists: the first collection's cover, title, status, time, price
 * and quantity, and for an unpaid purchase the "继续支付" button that opens the repay page. The card
 * itself has no tap.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../../modules/global/global';
import type { ModelOrder } from '../../modules/model/order';
import { OrderRepayRoute } from '../../modules/router/routes';
import { yuanText } from '../../modules/rules/money';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, textStyle, type ColorName } from '../../modules/values/theme';
import { CollectionCardPicture } from './collection_card_frame';

export const ORDER_REPAY_TEXT = '继续支付';
export const ORDER_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** Purchases (0) and gives (1) of the order lists. */
const GET_TYPE_BUY = 0;
const GET_TYPE_GIVE = 1;

/** The statuses drawn in the accent colour, as `getType:orderType`; the rest are grey. */
const ACCENT_STATUSES = new Set(['0:0', '0:1', '1:0', '1:1']);

/** Accent for unpaid, paid, given in and given out; grey for a cancelled purchase and the unknown. */
export function orderStatusColor(order: ModelOrder): ColorName {
  return ACCENT_STATUSES.has(`${order.getType}:${order.orderType}`) ? 'accent' : 'textMuted';
}

/** "购买时间" for a purchase, "转赠时间" for a give, nothing for any other family. */
export function orderTimeLabel(order: ModelOrder): string {
  if (order.getType === GET_TYPE_BUY) return '购买时间';
  if (order.getType === GET_TYPE_GIVE) return '转赠时间';
  return '';
}

/** Only an unpaid purchase can be paid from its card. */
export function orderCanRepay(order: ModelOrder): boolean {
  return order.getType === GET_TYPE_BUY && order.orderType === 0;
}

function RepayButton({ order }: { order: ModelOrder }) {
  return (
    <Pressable
      testID="order-item-repay"
      role="button"
      accessibilityRole="button"
      aria-label={ORDER_REPAY_TEXT}
      accessibilityLabel={ORDER_REPAY_TEXT}
      hitSlop={6}
      onPress={() => void Global.appRouter.push(new OrderRepayRoute({ data: order }))}
      style={({ pressed }) => [
        styles.repay,
        { paddingHorizontal: sw(10), paddingVertical: sw(4), borderRadius: sw(3) },
        pressed && styles.repayPressed,
      ]}
    >
      <Text style={styles.repayText}>{ORDER_REPAY_TEXT}</Text>
    </Pressable>
  );
}

function MoneyRow({ order }: { order: ModelOrder }) {
  const isBuy = order.getType === GET_TYPE_BUY;
  const charged = order.firstCollectionDiscountPrice;
  const price = order.firstCollectionPrice;
  // Compared as shown, so a rounding difference below a fen draws no second price.
  const showPrice = isBuy && yuanText(price) !== yuanText(charged);
  return (
    <View style={[styles.moneyRow, { gap: sw(8), minHeight: sw(24) }]}>
      {isBuy ? (
        <Text testID="order-item-charged" style={styles.charged}>
          ￥{yuanText(charged)}
        </Text>
      ) : null}
      {showPrice ? (
        <Text
          testID="order-item-price"
          aria-label={`原价￥${yuanText(price)}`}
          accessibilityLabel={`原价￥${yuanText(price)}`}
          style={styles.struck}
        >
          ￥{yuanText(price)}
        </Text>
      ) : null}
      <Text testID="order-item-num" style={styles.num}>
        x{order.goodsNum}
      </Text>
      <View style={styles.filler} />
      {orderCanRepay(order) ? <RepayButton order={order} /> : null}
    </View>
  );
}

export const AppOrderItemWidget = memo(function AppOrderItemWidget({ data }: { data: ModelOrder }) {
  const time = data.firstCollectionGetTime;
  const statusColor = orderStatusColor(data);
  const coverWidth = sw(94);
  return (
    <View testID="order-item" style={[styles.card, { padding: sw(12), gap: sw(12) }]}>
      <Image
        source={AppAssets.imgCollectionCardBg.asset()}
        resizeMode="stretch"
        style={styles.backdrop}
        aria-hidden
        {...decorativeImage}
      />
      <CollectionCardPicture
        testID="order-item-cover"
        url={data.firstCollectionCoverImg.url}
        cut={6}
        style={{ width: coverWidth }}
      />
      <View style={[styles.column, { gap: sw(6) }]}>
        <View style={[styles.titleRow, { gap: sw(8) }]}>
          <Text testID="order-item-title" numberOfLines={1} style={styles.title}>
            {data.firstCollectionTitle}
          </Text>
          <Text testID="order-item-status" style={[styles.status, { color: Colors[statusColor] }]}>
            {data.statusText}
          </Text>
        </View>
        <Text testID="order-item-time" style={styles.time}>
          {orderTimeLabel(data)}
          {time ? ` ${new DateTimeUtil().format(time, ORDER_TIME_FORMAT)}` : ''}
        </Text>
        <MoneyRow order={data} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  // Sized in full: the web otherwise takes the picture's own size.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  column: { flex: 1, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...textStyle('md', 'bold'), flex: 1 },
  status: textStyle('sm', 'regular'),
  time: textStyle('xxs', 'regular', 'textMuted'),
  moneyRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  charged: textStyle('md', 'bold', 'accent'),
  struck: { ...textStyle('xs', 'regular', 'textMuted'), textDecorationLine: 'line-through' },
  num: textStyle('sm', 'regular', 'accent'),
  filler: { flex: 1 },
  repay: { backgroundColor: Colors.accent },
  repayPressed: { backgroundColor: Colors.accentPressed },
  repayText: textStyle('xs', 'bold', 'textDark'),
});
