/*
 * Renders single order rows and checks what each kind of order shows: status and its colour,
 * prices, quantity, time label, cover and the button for paying again. Orders are built from JSON
 * through the real model, so decoding and display are tested together. The router's push is
 * replaced by a spy, and the image CDN address is set before each test and cleared after it,
 * because both are shared by the whole module. The small readers below turn rendered props into
 * plain text and colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Global } from '../../modules/global/global';
import { setImageCdnBaseUrl } from '../../modules/model/common/image_cdn';
import { ModelOrder } from '../../modules/model/order';
import { goodsJson, heldCopyJson, imgListJson, orderJson } from '../../modules/model/testing/builders';
import { OrderRepayRoute } from '../../modules/router/routes';
import { Colors } from '../../modules/values/theme';
import { AppOrderItemWidget } from './app_order_item';

const CDN = 'https://cdn.example.com';
// 2024-05-01 12:00:00 in China.
const now = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));
/**
 * Declared out here so that tests can read the calls, but created anew before each test, so counts
 * do not carry over.
 */
let push: jest.SpyInstance;

beforeEach(() => {
  // Picture paths in the test data are relative; this base is what turns them into full addresses.
  setImageCdnBaseUrl(CDN);
  push = jest.spyOn(Global.appRouter, 'push').mockImplementation(() => Promise.resolve(undefined));
});
afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo this setting, so it is cleared by hand.
  setImageCdnBaseUrl(undefined);
});

/**
 * The first argument changes the order, the second the collection inside it. A list of collections
 * given in the first replaces the built one. Prices are in hundredths: 6600 shows as 66.00.
 */
const order = (over: Record<string, unknown>, goods: Record<string, unknown> = {}) =>
  new ModelOrder(orderJson(now, over, goodsJson({ name: '青鸟', price: 6600, ...goods })));
/**
 * Gives undefined instead of throwing when the element is missing.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children;
/**
 * A Text with several parts has an array of children, one with a single part does not. concat
 * accepts both, so "￥" and "66.00" are read as "￥66.00" either way.
 */
const flatText = (testID: string) => {
  const node = screen.getByTestId(testID);
  return ([] as unknown[]).concat(node.props.children).join('');
};
/**
 * Flattening resolves a style array to the colour that wins, the last one set.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('AppOrderItemWidget', () => {
  // The same orderType reads differently under another getType: 0 is "未付款" for getType 0 but "转入"
  // for getType 1. Only the first row offers the button. Pairs outside the known ones, such as -1
  // or 3, show "未知" in the muted colour instead of failing.
  test.each([
    // getType, orderType, status, colour, repay button, time label
    [0, 0, '未付款', Colors.accent, true, '购买时间'],
    [0, 1, '购买成功', Colors.accent, false, '购买时间'],
    [0, 2, '已取消', Colors.textMuted, false, '购买时间'],
    [1, 0, '转入', Colors.accent, false, '转赠时间'],
    [1, 1, '转出', Colors.accent, false, '转赠时间'],
    [1, 2, '未知', Colors.textMuted, false, '转赠时间'],
    [0, -1, '未知', Colors.textMuted, false, '购买时间'],
    [0, 3, '未知', Colors.textMuted, false, '购买时间'],
    [2, 0, '未知', Colors.textMuted, false, ''],
  ])(
    'getType %i, orderType %i: "%s" in %s, repay button %s, time label "%s"',
    async (getType, orderType, status, colour, button, label) => {
      await render(<AppOrderItemWidget data={order({ getType, orderType })} />);
      expect(text('order-item-status')).toBe(status);
      expect(colourOf('order-item-status')).toBe(colour);
      expect(screen.queryByText('继续支付') !== null).toBe(button);
      expect(flatText('order-item-time').startsWith(label)).toBe(true);
    },
  );

  test('an unpaid purchase charged its price shows one price and the button, which opens the repay page with the order', async () => {
    const data = order({ getType: 0, orderType: 0, goodsNum: 2 }, { price: 6600 });
    await render(<AppOrderItemWidget data={data} />);
    expect(flatText('order-item-title')).toBe('青鸟');
    // The price charged equals the list price, so no second, struck-through price is drawn. The
    // quantity of 2 does not multiply it.
    expect(flatText('order-item-charged')).toBe('￥66.00');
    expect(screen.queryByTestId('order-item-price')).toBeNull();
    expect(flatText('order-item-num')).toBe('x2');
    expect(flatText('order-item-time')).toBe('购买时间 2024-05-01 11:00:00');

    await fireEvent.press(screen.getByRole('button', { name: '继续支付' }));
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][0] as OrderRepayRoute;
    expect(route).toBeInstanceOf(OrderRepayRoute);
    // Checks identity: the repay page receives the very order object the row was given.
    expect(route.args.data).toBe(data);
  });

  test('a purchase charged a sale price shows it in accent beside the struck-through price', async () => {
    // The copy carries the price paid, 4990, while its collection keeps the list price of 6600.
    // The two differ, so both are shown.
    const copy = heldCopyJson(now, { activityPrice: 4990 }, goodsJson({ price: 6600 }));
    const data = order({ getType: 0, orderType: 1, appMyGoodsVOList: [copy] });
    await render(<AppOrderItemWidget data={data} />);
    expect(flatText('order-item-charged')).toBe('￥49.90');
    expect(colourOf('order-item-charged')).toBe(Colors.accent);
    expect(flatText('order-item-price')).toBe('￥66.00');
    const struck = StyleSheet.flatten(screen.getByTestId('order-item-price').props.style);
    expect(struck).toMatchObject({ color: Colors.textMuted, textDecorationLine: 'line-through' });
    // A strike-through cannot be heard, so the old price has a spoken label saying that it is the
    // original one.
    expect(screen.getByLabelText('原价￥66.00')).toBeTruthy();
    expect(screen.queryByText('继续支付')).toBeNull();
  });

  test('a give shows no price, only the quantity, and "转赠时间"', async () => {
    await render(<AppOrderItemWidget data={order({ getType: 1, orderType: 0, goodsNum: 1 })} />);
    expect(screen.queryByTestId('order-item-charged')).toBeNull();
    expect(screen.queryByTestId('order-item-price')).toBeNull();
    expect(flatText('order-item-num')).toBe('x1');
    expect(flatText('order-item-time')).toBe('转赠时间 2024-05-01 11:00:00');
  });

  test('the cover is the first picture of the first collection through the image CDN', async () => {
    await render(
      <AppOrderItemWidget data={order({}, { imgs: imgListJson(['goods/a.jpg', 'goods/b.jpg']) })} />,
    );
    const box = screen.getByTestId('order-item-cover-image', { includeHiddenElements: true });
    // The cover has no fixed width, so a CDN picture is not requested until its box has been
    // measured. Tests have no real layout, and without this event there would be no image element
    // to find.
    await fireEvent(box, 'layout', { nativeEvent: { layout: { width: 94, height: 66 } } });
    const image = screen.getByTestId('order-item-cover-image-image', { includeHiddenElements: true });
    // expo-image hands its native view the sources as a list.
    expect((image.props.source as { uri: string }[])[0].uri).toContain(`${CDN}/goods/a.jpg?`);
  });

  // Both cases end without a picture address, one for lack of a collection and one for lack of
  // pictures.
  test.each([
    ['an order without collections', { appMyGoodsVOList: [] }, {}],
    ['a first collection without pictures', {}, { imgs: '[]' }],
  ])('%s: the placeholder cover', async (_case, over, goods) => {
    await render(<AppOrderItemWidget data={order({ getType: 0, orderType: 1, ...over }, goods)} />);
    screen.getByTestId('order-item-cover-image-placeholder', { includeHiddenElements: true });
  });

  // Name, time and price are all read from the collections, so an empty list needs a fallback for
  // each: the time keeps its label without a date, and the price becomes zero.
  test('an order without collections: "未知", no time, 0.00', async () => {
    await render(<AppOrderItemWidget data={order({ getType: 0, orderType: 0, appMyGoodsVOList: [] })} />);
    expect(flatText('order-item-title')).toBe('未知');
    expect(flatText('order-item-time')).toBe('购买时间');
    expect(flatText('order-item-charged')).toBe('￥0.00');
    expect(screen.queryByTestId('order-item-price')).toBeNull();
  });
});
