/*
 * Runs the invited users page and its hook against scripted server replies. The tests queue
 * replies for the invite endpoint before rendering, and the replies are taken in the order given.
 * Tests of what the user sees render the page; tests that turn pages drive the hook directly and
 * read its list and totals. Where a retry or a delayed step matters, fake timers go in before the
 * page opens, so that the timers it starts can be moved by hand.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { replyJson } from '../../modules/model/testing/builders';
import {
  BAD_REPLIES,
  renderInStack,
  settle,
  setUpPageTests,
  signedInUser,
  type FakeReply,
} from '../page_test_kit';
import { MeInvitedUsersPage, useMeInvitedUsersPage } from './invited_users';

const INVITED = '/app/user/getUserInviteInfo';
const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });

/**
 * One row as the server sends it. A key in `over` replaces the default, so `createTime: undefined`
 * stands for a user without a registration time.
 */
const invitee = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickName: `友${id}`,
  avatar: '[]',
  certStatus: 0,
  createTime: '2024-03-05 09:08:07',
  ...over,
});
/**
 * `pages` is the page count the server reports and `totals` is [inviteNum, certNum]. With `pages`
 * 1 the list is complete after the first reply; with 2 there is still index 2 to ask for.
 */
const page = (pages: number, totals: [number, number], ...users: Record<string, unknown>[]): FakeReply => ({
  body: replyJson({ inviteNum: totals[0], certNum: totals[1], appInvitedUserVOList: users }, { pages }),
});

async function open() {
  await renderInStack(() => <MeInvitedUsersPage />);
  await settle();
}
/**
 * Moving the clock inside `act` lets React apply the state changes that the timers cause; `settle`
 * then waits for what follows from them.
 */
const advance = async (ms: number) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
};
const names = () => screen.queryAllByTestId('invited-user-name').map((n) => n.props.children);

describe('MeInvitedUsersPage', () => {
  test('the totals and the rows: name or "无名", the certified badge, the registration time or none', async () => {
    env.server.reply(
      INVITED,
      page(
        1,
        [3, 1],
        invitee(1, { certStatus: 1 }),
        invitee(2, { nickName: '' }),
        invitee(3, { createTime: undefined }),
      ),
    );
    await open();
    expect(env.server.requestsTo(INVITED).map((r) => r.fields)).toEqual([{ index: '1' }]);
    expect(screen.getByTestId('invite-total')).toHaveTextContent('总邀请人数： 3人');
    expect(screen.getByTestId('cert-total')).toHaveTextContent('已实名人数： 1人');
    expect(names()).toEqual(['友1', '无名', '友3']);
    expect(screen.getAllByTestId('invited-user-cert')).toHaveLength(1);
    // The third row keeps its label though it has no date, so the rows stay equally high.
    expect(screen.getAllByTestId('invited-user-time').map((t) => t.props.children)).toEqual([
      '邀请日期 2024-03-05 09:08:07',
      '邀请日期 2024-03-05 09:08:07',
      '邀请日期',
    ]);
    screen.getByText('已全部加载完毕~');
  });

  test('no invitees: both totals 0, the empty state and no load-more footer', async () => {
    env.server.reply(INVITED, page(0, [0, 0]));
    await open();
    expect(screen.getByTestId('invite-total')).toHaveTextContent('总邀请人数： 0人');
    expect(screen.getByTestId('cert-total')).toHaveTextContent('已实名人数： 0人');
    screen.getByText('暂无邀请记录~');
    expect(screen.queryByText('已全部加载完毕~')).toBeNull();
  });

  test('a second page is added after the first, in server order, with the totals of the last reply', async () => {
    // The two replies disagree on the totals on purpose: [3, 0] and then [4, 1], so the check
    // below can tell which reply the hook kept.
    env.server.reply(INVITED, page(2, [3, 0], invitee(1), invitee(2)), page(2, [4, 1], invitee(3)));
    const { result } = await renderHook(() => useMeInvitedUsersPage());
    await settle();
    await act(() => result.current.list.loadMore());
    await settle();
    expect(env.server.requestsTo(INVITED).map((r) => r.fields.index)).toEqual(['1', '2']);
    expect(result.current.list.items?.map((u) => u.nickName)).toEqual(['友1', '友2', '友3']);
    expect(result.current.list.isNoMore).toBe(true);
    expect(result.current.totals).toEqual({ inviteNum: 4, certNum: 1 });

    // A pull drops the pages and loads the first again.
    env.server.reply(INVITED, 'hang');
    // The reply hangs, which holds the list in the state between dropping the old rows and
    // receiving new ones.
    await act(() => result.current.list.refresh());
    expect(result.current.list.items).toBeUndefined();
    expect(result.current.list.isRefreshing).toBe(true);
  });

  // Code "99" is left out because it signs the user out instead of being retried; it has its own
  // test below.
  test.each(BAD_REPLIES.filter(([name]) => name !== 'code "99"'))(
    'a first page answered with %s keeps the skeletons, silently, and is asked again 5 s later',
    async (_name, bad) => {
      jest.useFakeTimers();
      // The first request takes the bad reply and the retry takes the good one, so the row "友1"
      // can only come from the second request.
      env.server.reply(INVITED, bad, page(1, [1, 0], invitee(1)));
      await open();
      // The query also counts elements hidden from accessibility, which the library's queries can
      // otherwise leave out.
      expect(screen.getAllByTestId('skeleton-user', { includeHiddenElements: true })).toHaveLength(4);
      expect(env.spies.toastError).not.toHaveBeenCalled();
      await advance(5000);
      expect(env.server.requestsTo(INVITED)).toHaveLength(2);
      expect(names()).toEqual(['友1']);
      expect(screen.getByTestId('invite-total')).toHaveTextContent('总邀请人数： 1人');
    },
  );

  test('a reply of the wrong shape (a list where the totals belong) is a failure, not a crash', async () => {
    jest.useFakeTimers();
    // Here `inviteNum` is text and the user list is an object. Decoding throws before the totals
    // are set, so they stay at 0 and no rows appear.
    env.server.reply(INVITED, { body: replyJson({ inviteNum: 'many', appInvitedUserVOList: {} }) });
    await open();
    expect(screen.getAllByTestId('skeleton-user', { includeHiddenElements: true })).toHaveLength(4);
    expect(screen.getByTestId('invite-total')).toHaveTextContent('总邀请人数： 0人');
  });

  test('"99" on the first page signs out and leaves the page standing', async () => {
    jest.useFakeTimers();
    env.server.reply(INVITED, { body: { code: '99', desc: 'token expired' } });
    await open();
    await advance(600);
    expect(env.spies.navigate).toHaveBeenCalled();
    screen.getByText('邀请记录');
  });

  test('a failing further page says "获取失败，请稍后重试" and keeps the rows', async () => {
    // The second reply has an empty `desc`, so the text expected in the toast does not come from
    // the server.
    env.server.reply(INVITED, page(2, [3, 0], invitee(1), invitee(2)), { body: { code: '1', desc: '' } });
    const { result } = await renderHook(() => useMeInvitedUsersPage());
    await settle();
    await act(() => result.current.list.loadMore());
    await settle();
    expect(env.server.requestsTo(INVITED)[1].fields).toEqual({ index: '2' });
    // The failure is flagged beside the rows rather than in place of them, which lets the page
    // keep its list and offer a retry.
    expect(result.current.list.isLoadFailed).toBe(true);
    expect(result.current.list.items).toHaveLength(2);
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '获取失败，请稍后重试');
  });
});
