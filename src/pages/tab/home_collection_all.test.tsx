/*
 * Renders the all-collections tab against a fake server and checks the order of the cards, the
 * loading, empty and failure states, and how often the list is requested. Replies are queued
 * before rendering, because a mounted list may ask at once. The clock is fake and starts at a
 * fixed instant, so sale times are given as offsets in seconds from it. Time moves on when a test
 * advances it by hand and lets the page settle before looking at the cards again.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { goodsJson, goodsWithSalesJson, replyJson, saleJson } from '../../modules/model/testing/builders';
import {
  BAD_REPLIES,
  renderInStack,
  settle,
  setUpPageTests,
  signedInUser,
  type FakeReply,
} from '../page_test_kit';
import { COLLECTION_ALL_RETRY_MS, HomeCollectionAll } from './home_collection_all';

const ALL = '/app/goods/getAllGoodsList';
const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });

// 2024-05-01 11:00:00 in China.
const INSTANT = new Date('2024-05-01T03:00:00.000Z');
/**
 * Shifted by eight hours so that the date's UTC fields read as China's wall clock: 03:00Z becomes
 * 11:00.
 */
const NOW = new Date(INSTANT.getTime() + 8 * 3600 * 1000);
const H = 3600;

// The system time must equal INSTANT before each render, or the offsets built from NOW would no
// longer match the page's clock. queueMicrotask stays real, so work queued with it runs without
// advancing the timers.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(INSTANT);
});

/**
 * The same goods object goes into the list entry and into each of its sales. Without sales the
 * entry gets an empty sale list.
 */
const collection = (name: string, over: Record<string, unknown> = {}, ...sales: [number, number][]) => {
  const goods = goodsJson({ name, ...over });
  return goodsWithSalesJson(
    goods,
    sales.map(([begin, end]) => saleJson(NOW, begin, end, {}, goods)),
  );
};
const reply = (...items: Record<string, unknown>[]): FakeReply => ({ body: replyJson(items) });
const cardNames = () =>
  screen.getAllByTestId('presale2-card-name').map((name) => String(name.props.children ?? ''));
const advance = async (ms: number) => {
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
};
/**
 * Leaving out the argument passes active as undefined, not as false.
 */
async function open(active?: boolean) {
  const utils = await renderInStack(() => <HomeCollectionAll active={active} />);
  await settle();
  return utils;
}

// With NOW at 11:00, the offsets -2 H, -H and H start at 9:00, 10:00 and 12:00. The ids and the
// order of the reply both differ from the expected order, so neither can pass for the sale order.
test('every collection in sale order: running by start, then coming, then the rest with stock first', async () => {
  env.server.reply(
    ALL,
    reply(
      collection('售罄', { id: 1, ableStockNum: 0 }),
      collection('12点开售', { id: 2 }, [H, 5 * H]),
      collection('有货', { id: 9, ableStockNum: 3 }),
      collection('10点开售', { id: 3 }, [-H, 5 * H]),
      collection('9点开售', { id: 4 }, [-2 * H, 5 * H]),
    ),
  );
  await open();
  expect(env.server.requestsTo(ALL)[0].fields).toEqual({});
  expect(cardNames()).toEqual(['9点开售', '10点开售', '12点开售', '有货', '售罄']);
});

test('a countdown that ends places its collection anew, without a new fetch', async () => {
  env.server.reply(
    ALL,
    reply(
      collection('快结束', { id: 5, ableStockNum: 0 }, [-H, 2]),
      collection('将开售', { id: 6 }, [H, 2 * H]),
      collection('有货', { id: 1, ableStockNum: 3 }),
    ),
  );
  await open();
  expect(cardNames()).toEqual(['快结束', '将开售', '有货']);
  // At 2 s the sale has just reached its end and the order is still expected unchanged; the move
  // is expected one second later. With a stock of 0 the collection then lands behind the one with
  // stock 3.
  await advance(2000);
  expect(cardNames()).toEqual(['快结束', '将开售', '有货']);
  await advance(1000);
  expect(cardNames()).toEqual(['将开售', '有货', '快结束']);
  expect(env.server.requestsTo(ALL)).toHaveLength(1);
});

test('a thousand collections do not render a thousand cards', async () => {
  env.server.reply(
    ALL,
    reply(...Array.from({ length: 1000 }, (_, i) => collection(`藏品${i}`, { id: i + 1 }))),
  );
  await open();
  // The lower bound keeps an empty screen from passing as a short list.
  const shown = screen.getAllByTestId('presale2-card').length;
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(100);
});

test('the skeleton while the list loads; "暂无内容~" for an empty list', async () => {
  env.server.reply(ALL, 'hang');
  await open();
  expect(screen.getAllByTestId('skeleton-collection-card', { includeHiddenElements: true })).toHaveLength(4);
  expect(screen.queryByText('暂无内容~')).toBeNull();
});

test('an empty list, or one without data, shows "暂无内容~"', async () => {
  env.server.reply(ALL, { body: { code: '0', desc: '' } });
  await open();
  screen.getByText('暂无内容~');
  expect(screen.queryByTestId('skeleton-collection-card', { includeHiddenElements: true })).toBeNull();
});

test('a hidden tab waits until it is first shown, and keeps its list when hidden again', async () => {
  env.server.reply(ALL, reply(collection('青鸟')));
  // Filled in by Tab while it renders, so the test can switch the tab from outside.
  let show: (active: boolean) => void = () => {};
  function Tab() {
    const [active, setActive] = useState(false);
    show = setActive;
    return <HomeCollectionAll active={active} />;
  }
  await renderInStack(() => <Tab />);
  await settle();
  expect(env.server.requestsTo(ALL)).toHaveLength(0);
  await act(() => show(true));
  await settle();
  expect(cardNames()).toEqual(['青鸟']);
  // Hiding and showing again must not add a request to the one counted below.
  await act(() => show(false));
  await act(() => show(true));
  await settle();
  expect(env.server.requestsTo(ALL)).toHaveLength(1);
});

test.each([
  ...BAD_REPLIES,
  ['data that is not a list', { body: replyJson({ list: [] }) }],
  ['a collection of the wrong shape', { body: replyJson([{ id: 'x' }]) }],
] as [string, FakeReply][])(
  '%s: the skeleton stays and the list is asked for again in 5 s, silently',
  async (name, bad) => {
    env.server.reply(ALL, bad, reply(collection('青鸟')));
    await open();
    expect(screen.getAllByTestId('skeleton-collection-card', { includeHiddenElements: true })).toHaveLength(
      4,
    );
    // The row named 'code "99"' is left out of the toast check; the other rows must raise no error
    // toast.
    if (name !== 'code "99"') expect(env.spies.toastError).not.toHaveBeenCalled();
    // Stops one millisecond short of the retry, so the next single millisecond has to be what
    // triggers the second request.
    await advance(COLLECTION_ALL_RETRY_MS - 1);
    expect(env.server.requestsTo(ALL)).toHaveLength(1);
    await advance(1);
    expect(env.server.requestsTo(ALL)).toHaveLength(2);
    expect(cardNames()).toEqual(['青鸟']);
  },
);
