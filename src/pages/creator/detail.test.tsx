/*
 * Drives the creator page against a fake server and checks both what it draws and what it asks
 * for. A test queues replies for the two addresses, opens the page, then reads the screen and the
 * recorded request fields. The creator's reply is what starts the list, so both addresses need
 * their replies before the page opens. Replies to one address are used in order, and the last one
 * goes on answering later requests. The final test runs the page's hook without the page, to call
 * its reload directly.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import {
  creatorJson,
  goodsJson,
  goodsWithSalesJson,
  replyJson,
  saleJson,
} from '../../modules/model/testing/builders';
import { CollectionDetailRoute, CreatorDetailRouteArgs } from '../../modules/router/routes';
import { DateTimeUtil } from '../../modules/utils/datetime';
import {
  BAD_REPLIES,
  renderInStack,
  settle,
  setUpPageTests,
  signedInUser,
  type FakeReply,
} from '../page_test_kit';
import { CREATOR_RETRY_MS, CreatorDetailPage, useCreatorDetailPage } from './detail';

const INFO = '/app/classify/getClassifyInfo';
const LIST = '/app/goods/getUserGoodsList';
const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });

const now = () => new DateTimeUtil().now();
const creator = (over: Record<string, unknown> = {}) => ({
  body: replyJson(creatorJson({ id: 1, name: '青岚工作室', info: '以山海为题的数字版画', ...over })),
});
/** A page of the creator's list: collections by name, each without a sale unless told. */
const page = (pages: number, ...items: Record<string, unknown>[]): FakeReply => ({
  body: replyJson(items, { pages }),
});
/**
 * With an empty sale list no valid sale can be found, so the item is drawn as the framed card.
 */
const plain = (name: string, id?: number) =>
  goodsWithSalesJson(goodsJson({ name, ...(id ? { id } : {}) }), []);
/**
 * The sale is placed relative to the moment of the call, so the item counts as on sale whatever
 * the day the tests run.
 */
const running = (name: string) => {
  const goods = goodsJson({ name });
  return goodsWithSalesJson(goods, [saleJson(now(), -60, 3600, {}, goods)]);
};

/**
 * Settling after the render lets the creator's reply arrive and the list's first page after it, so
 * a test can look at both at once.
 */
async function open(id = 1) {
  await renderInStack(() => <CreatorDetailPage args={new CreatorDetailRouteArgs({ id })} />);
  await settle();
}
const listRequests = () => env.server.requestsTo(LIST).map((r) => r.fields);
const advance = async (ms: number) => {
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
};

describe('CreatorDetailPage', () => {
  test('the header, then the first page: a sale card while a sale runs, else the framed card', async () => {
    env.server.reply(INFO, creator());
    env.server.reply(LIST, page(1, running('青鸟'), plain('白鹿', 42)));
    await open();

    expect(env.server.requestsTo(INFO)[0].fields).toEqual({ id: '1' });
    // A single request: the creator's success sets the filter to -99 and starts the list, and that
    // start fetches page 1 by itself, without a refresh on top.
    expect(listRequests()).toEqual([{ classifyId: '1', status: '-99', index: '1' }]);
    screen.getByText('创作者首页');
    expect(screen.getByTestId('creator-name')).toHaveTextContent('青岚工作室');
    expect(screen.getByTestId('creator-info')).toHaveTextContent('以山海为题的数字版画');
    expect(screen.getAllByTestId('presale-card')).toHaveLength(1);
    screen.getByText('已全部加载完毕~');

    // Of the two items just 白鹿 has no sale, so this id matches one element; getByTestId throws on
    // two.
    await fireEvent.press(screen.getByTestId('creator-collection'));
    const route = env.spies.push.mock.calls[0][0] as CollectionDetailRoute;
    expect(route).toBeInstanceOf(CollectionDetailRoute);
    expect(route.args).toMatchObject({ id: 42, isFromCreator: true });
  });

  test('a creator without a name, introduction or cover', async () => {
    env.server.reply(INFO, creator({ name: '', info: '', coverImgs: '[]' }));
    env.server.reply(LIST, page(1, plain('白鹿')));
    await open();
    expect(screen.getByTestId('creator-name')).toHaveTextContent('无名');
    expect(screen.getByTestId('creator-info')).toHaveTextContent('TA还没有个人简介');
    screen.getByTestId('creator-cover-default', { includeHiddenElements: true });
  });

  test('pages on to the last page and no further', async () => {
    env.server.reply(INFO, creator());
    env.server.reply(LIST, page(3, plain('一')), page(3, plain('二')), page(3, plain('三')));
    await open();
    for (const name of ['二', '三']) {
      await fireEvent.press(screen.getByText('展开更多'));
      await settle();
      screen.getByText(name);
    }
    expect(listRequests().map((f) => f.index)).toEqual(['1', '2', '3']);
    screen.getByText('已全部加载完毕~');
    expect(screen.queryByText('展开更多')).toBeNull();
  });

  test('a further page that fails shows the toast and the retry row; the retry asks for the same page', async () => {
    env.server.reply(INFO, creator());
    env.server.reply(LIST, page(2, plain('一')), 'network', page(2, plain('二')));
    await open();
    await fireEvent.press(screen.getByText('展开更多'));
    await settle();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '获取失败，请稍后重试');
    // The failed page must not count as loaded: the retry asks for index 2 again, giving 1, 2, 2
    // rather than 1, 2, 3.
    await fireEvent.press(screen.getByText('获取失败，点击重试'));
    await settle();
    screen.getByText('二');
    expect(listRequests().map((f) => f.index)).toEqual(['1', '2', '2']);
  });

  test('the filter reloads the list from its first page, also when it is already selected', async () => {
    env.server.reply(INFO, creator());
    env.server.reply(LIST, page(2, plain('全部一')), page(1, plain('已发售一')));
    await open();
    await fireEvent.press(screen.getByTestId('creator-filter-0'));
    await settle();
    screen.getByText('已发售一');
    expect(screen.queryByText('全部一')).toBeNull();
    expect(screen.getByTestId('creator-filter-0')).toBeSelected();
    // The double hyphen is the id's separator followed by the minus sign of -99.
    expect(screen.getByTestId('creator-filter--99')).not.toBeSelected();
    // The page does not compare the value with the filter in force, so the same press sends a
    // third request with status 0 and index 1.
    await fireEvent.press(screen.getByTestId('creator-filter-0'));
    await settle();
    expect(listRequests()).toEqual([
      { classifyId: '1', status: '-99', index: '1' },
      { classifyId: '1', status: '0', index: '1' },
      { classifyId: '1', status: '0', index: '1' },
    ]);
  });

  test('an empty list shows "暂无内容~" without the all-loaded row', async () => {
    env.server.reply(INFO, creator());
    env.server.reply(LIST, page(0));
    await open();
    screen.getByText('暂无内容~');
    expect(screen.queryByText('已全部加载完毕~')).toBeNull();
    expect(screen.queryByText('展开更多')).toBeNull();
  });

  test.each(BAD_REPLIES)('creator reply: %s keeps the skeleton and retries silently', async (name, bad) => {
    // The clock is faked before the page opens, so that the retry timer is set on the fake clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    env.server.reply(INFO, bad, creator());
    env.server.reply(LIST, page(1, plain('白鹿')));
    await open();
    screen.getByTestId('creator-loading');
    expect(env.server.requestsTo(INFO)).toHaveLength(1);
    if (name !== 'code "99"') expect(env.spies.toastError).not.toHaveBeenCalled();
    // With a period of 5000 ms, 4999 ms must bring no second request, and the one millisecond
    // after it must.
    await advance(CREATOR_RETRY_MS - 1);
    expect(env.server.requestsTo(INFO)).toHaveLength(1);
    await advance(1);
    expect(env.server.requestsTo(INFO)).toHaveLength(2);
    expect(screen.getByTestId('creator-name')).toHaveTextContent('青岚工作室');
  });

  test('a creator reply that fails while signed in still loads the list', async () => {
    // The request itself succeeds but its code is a refusal, so the page takes its failure branch:
    // it reports the failure for the retry and, for a signed-in user, starts the list. No creator
    // is set, so the skeleton still shows.
    env.server.reply(INFO, { body: { code: '1', desc: '创作者不存在' } });
    env.server.reply(LIST, page(1, plain('白鹿')));
    await open();
    expect(listRequests()).toEqual([{ classifyId: '1', status: '-99', index: '1' }]);
    screen.getByTestId('creator-loading');
  });

  test.each(BAD_REPLIES)(
    'first page: %s keeps the skeleton cards and retries silently',
    async (name, bad) => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      env.server.reply(INFO, creator());
      env.server.reply(LIST, bad, page(1, plain('白鹿')));
      await open();
      if (name === 'code "99"') return; // signed out everywhere: the sign-in page takes over.
      screen.getByTestId('creator-list-loading');
      expect(env.spies.toastError).not.toHaveBeenCalled();
      await advance(CREATOR_RETRY_MS);
      // The list retries by itself within the same 5000 ms, and once: the failed request plus one
      // makes two.
      expect(listRequests()).toHaveLength(2);
      screen.getByText('白鹿');
    },
  );

  test('a refresh reloads the creator and sets the filter back to all', async () => {
    env.server.reply(INFO, creator());
    env.server.reply(LIST, page(1, plain('白鹿')));
    const { result } = await renderHook(() => useCreatorDetailPage(1));
    await settle();
    await act(() => result.current.setCollectionType(1));
    await settle();
    // The filter stands at 1 here, so the return to -99 comes from the reload: the creator's
    // second success calls setCollectionType with FILTER_ALL, which sends the third list request.
    await act(() => result.current.getData());
    await settle();
    expect(env.server.requestsTo(INFO)).toHaveLength(2);
    expect(result.current.filter).toBe(-99);
    expect(listRequests().map((f) => f.status)).toEqual(['-99', '1', '-99']);
  });
});
