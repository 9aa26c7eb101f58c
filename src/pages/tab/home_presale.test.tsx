/*
 * Runs the two sale lists against a fake server under fake timers. The first block puts both lists
 * through the same loading, retry, empty and unmount checks, with a reply shaped for each
 * endpoint. The last two tests cover what the current sales alone do: choosing a valid entry per
 * collection and moving on when a countdown ends. Sale times are offsets in seconds from the fake
 * clock, and the tests drive time with advance.
 */
import { act, screen } from '@testing-library/react-native';

import { goodsJson, goodsWithSalesJson, replyJson, saleJson } from '../../modules/model/testing/builders';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { BAD_REPLIES, renderInStack, setUpPageTests } from '../page_test_kit';
import { HomePresale, HomePresaleHistory } from './home_presale';

const CURRENT = '/app/home/getActivityList';
const HISTORY = '/app/home/getHistoryActivityList';

const env = setUpPageTests({ user: { token: 'tk-1', id: 7 } });
beforeEach(() => {
  jest.useFakeTimers();
});

/**
 * The async variant lets promise callbacks run between timers, so a reply can arrive and schedule
 * its retry within one call. advance(0) thus delivers the first reply without moving the clock.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const LISTS = [
  ['HomePresale', CURRENT, () => <HomePresale minHeight={500} />, 'home-presale'],
  ['HomePresaleHistory', HISTORY, () => <HomePresaleHistory minHeight={500} />, 'home-presale-history'],
] as const;

/**
 * The same clock the list uses to pick its valid entries, read when a test calls it so that it
 * follows the fake time.
 */
const now = () => new DateTimeUtil().now();

/**
 * The current list expects collections that carry their sales; the history expects a flat list of
 * sales. The sale runs now for the first and ended a minute ago for the second.
 */
function goodReply(path: string) {
  const goods = goodsJson({ name: '山海经·青鸟' });
  const sale =
    path === CURRENT ? saleJson(now(), -60, 3600, {}, goods) : saleJson(now(), -7200, -60, {}, goods);
  return { body: replyJson(path === CURRENT ? [goodsWithSalesJson(goods, [sale])] : [sale]) };
}

describe.each(LISTS)('%s', (_name, path, list, testID) => {
  test('every failure keeps the skeleton and is retried 5 s later, silently, until code "0"', async () => {
    // The extra reply has code "0" but an object as data, which fails while decoding and must be
    // retried like the others.
    const bad = [...BAD_REPLIES.map(([, reply]) => reply), { body: replyJson({ not: 'a list' }) }];
    env.server.reply(path, ...bad, goodReply(path));
    await renderInStack(list);
    await advance(0);
    // Each round checks that 4.9 s bring no new request and the last 0.1 s completes the 5 s wait,
    // so request i + 1 belongs to the next round.
    for (let i = 1; i <= bad.length; i++) {
      expect(env.server.requestsTo(path)).toHaveLength(i);
      expect(screen.getByTestId(`${testID}-skeleton`)).toBeTruthy();
      await advance(4900);
      expect(env.server.requestsTo(path)).toHaveLength(i);
      await advance(100);
    }
    expect(env.server.requestsTo(path)).toHaveLength(bad.length + 1);
    expect(screen.getByText('山海经·青鸟')).toBeTruthy();
    expect(env.spies.toastError).not.toHaveBeenCalledWith(expect.anything(), expect.stringMatching(/失败/));
    // Four retry periods without a request show that success ended the retrying.
    await advance(20_000);
    expect(env.server.requestsTo(path)).toHaveLength(bad.length + 1);
  });

  test('code "0" without data is an empty list: "暂无内容~"', async () => {
    env.server.reply(path, { body: { code: '0', desc: '' } });
    await renderInStack(list);
    await advance(0);
    expect(screen.getByText('暂无内容~')).toBeTruthy();
  });

  test('closing the list while a retry is scheduled cancels it', async () => {
    env.server.reply(path, { status: 500, body: '' });
    const { unmount } = await renderInStack(list);
    await advance(0);
    await act(() => unmount());
    // Long enough for several retries; the count of one shows that none outlived the list.
    await advance(20_000);
    expect(env.server.requestsTo(path)).toHaveLength(1);
  });
});

test('current sales: collections without a valid entry show nothing, not the empty state', async () => {
  // By its times this sale is running, so status 1 is the sole reason for it to be skipped. The
  // next one is skipped for its end time.
  const removed = saleJson(now(), -60, 3600, { status: 1 });
  const ended = saleJson(now(), -7200, -60);
  env.server.reply(CURRENT, {
    body: replyJson([goodsWithSalesJson(goodsJson(), [removed]), goodsWithSalesJson(goodsJson(), [ended])]),
  });
  await renderInStack(() => <HomePresale minHeight={500} />);
  await advance(0);
  expect(screen.getByTestId('home-presale-blank')).toBeTruthy();
  expect(screen.queryByText('暂无内容~')).toBeNull();
  expect(screen.queryByText(/限量/)).toBeNull();
});

test('current sales: a card whose countdown ends rebuilds the list, to the next entry or off it', async () => {
  const t = now();
  const goods = goodsJson({ name: '青鸟' });
  // Each sale carries its own goods name, so the text on the card tells which entry was picked.
  const first = saleJson(t, -60, 3, {}, { ...goods, name: '青鸟·一期' });
  const second = saleJson(t, 86400, 2 * 86400, {}, { ...goods, name: '青鸟·二期' });
  const other = goodsJson({ name: '白鹿' });
  const lone = saleJson(t, -60, 8, {}, other);
  env.server.reply(CURRENT, {
    body: replyJson([goodsWithSalesJson(goods, [first, second]), goodsWithSalesJson(other, [lone])]),
  });
  await renderInStack(() => <HomePresale minHeight={500} />);
  await advance(0);
  expect(screen.getByText('青鸟·一期')).toBeTruthy();
  expect(screen.getByText('白鹿')).toBeTruthy();

  // The first entry ends at 3 s; its card waits a second and then the list is rebuilt.
  await advance(5000);
  expect(screen.queryByText('青鸟·一期')).toBeNull();
  expect(screen.getByText('青鸟·二期')).toBeTruthy();
  expect(screen.getByText('白鹿')).toBeTruthy();

  // Now 10 s in: the lone sale ended at 8 s, its extra second is over, and no later entry exists,
  // so the card goes.
  await advance(5000);
  expect(screen.queryByText('白鹿')).toBeNull();
  expect(screen.getByText('青鸟·二期')).toBeTruthy();
  // Rebuilding is local: the list was fetched once.
  expect(env.server.requestsTo(CURRENT)).toHaveLength(1);
});
