/*
 * Renders `usePagedList` against an in-memory server whose requests stay open until a test
 * answers, fails or abandons them, so the moment a page arrives is under the test's control. Each
 * request the hook sends is recorded with its page index and failure text, and most checks compare
 * that record with the state the hook returns. The clock is fake, so the retry of a failed first
 * page runs only when a test advances time. Calls that change state go through `act` and are
 * awaited, so the assertions after them see the rendered result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ModelResult, ResultPage } from '../model/common/result';
import type { CancelHandle } from './dio';
import { usePagedList, type PagedListOptions } from './paged_list';

/**
 * The retry timer commits state, so time moves inside `act`; otherwise an assertion could read the
 * render from before the retry.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// `queueMicrotask` stays real: faked, its callbacks would wait for the clock to be advanced, and
// work awaited in between could hang.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

interface Row {
  id: number;
}

/**
 * One request the list sent: what it asked for, the handle it was given, and the two ways to end
 * it.
 */
interface Call {
  index: number;
  errMsg: string | null;
  handle: CancelHandle & { cancel: jest.Mock };
  /** Answers as the request envelope does: a reply, or a transport failure. */
  reply(result: ModelResult): void;
  fail(): void;
}

/**
 * A server list of ids, newest first, three a page. Requests stay pending until the test answers them;
 * a cancelled one reports nothing, and a callback that throws goes to onFailed, as in the envelope.
 */
function fakeServer(ids: number[], pageSize = 3) {
  const calls: Call[] = [];
  // Nothing is answered here, so the controller has its handle before any reply comes, as with a
  // real network.
  const request: PagedListOptions<Row>['request'] = (index, errMsg, onReply, onFailed) => {
    let cancelled = false;
    const handle = {
      cancel: jest.fn(() => {
        cancelled = true;
      }),
      // A getter, so the handle reports the flag as it is now; a plain property would keep the
      // false it was created with.
      get isCancelled() {
        return cancelled;
      },
    };
    calls.push({
      index,
      errMsg,
      handle,
      reply(result) {
        if (cancelled) return;
        // `decode` runs inside `onReply`, before the controller settles the attempt. When it
        // throws, the attempt is therefore still current and `onFailed` is accepted as its
        // outcome.
        try {
          onReply(result);
        } catch {
          onFailed();
        }
      },
      fail() {
        if (!cancelled) onFailed();
      },
    });
    return handle;
  };
  const server = {
    ids,
    calls,
    request,
    last: () => calls[calls.length - 1],
    /** The page the last request asked for, from the list as it is now. */
    page(index = server.last().index) {
      // Page 2 at three a page is `slice(3, 6)`. It reads `server.ids`, not the parameter, so a
      // test can replace the list between two pages. Seven ids give ceil(7 / 3) = 3 pages.
      const data = server.ids.slice((index - 1) * pageSize, index * pageSize).map((id) => ({ id }));
      return new ModelResult({
        code: '0',
        data,
        page: new ResultPage(server.ids.length, Math.ceil(server.ids.length / pageSize)),
      });
    },
    // Answers the newest request only; an older one has to be kept by the test and answered
    // through its own `reply`.
    answer: () => act(() => server.last().reply(server.page())),
  };
  return server;
}

/**
 * Throws on anything but an array, which is what the hook asks of a `decode` and what the
 * wrong-shape case below depends on.
 */
const decode = (data: unknown): Row[] => {
  if (!Array.isArray(data)) throw new Error('not a list');
  return data.map((d) => ({ id: (d as Row).id }));
};

/**
 * `extra` holds for the whole life of the hook, while the props given to `rerender` are spread
 * last and win. A test can so start with `enabled: false` and turn it on later.
 */
async function renderList(server: ReturnType<typeof fakeServer>, extra: Partial<PagedListOptions<Row>> = {}) {
  return renderHook((props: Partial<PagedListOptions<Row>>) =>
    usePagedList<Row>({ request: server.request, decode, keyOf: (r) => r.id, ...extra, ...props }),
  );
}

const ids = (rows: Row[] | undefined) => rows?.map((r) => r.id);

test('pages through the list: first page without a failure text, next pages with one, no more at the page count', async () => {
  const server = fakeServer([7, 6, 5, 4, 3, 2, 1]);
  const { result } = await renderList(server);
  // The request goes out on mounting, with null as failure text because a failed first page is
  // retried silently.
  expect(server.calls.map((c) => [c.index, c.errMsg])).toEqual([[1, null]]);
  expect(result.current).toMatchObject({ items: undefined, isRefreshing: true, isLoading: false });

  await server.answer();
  expect(ids(result.current.items)).toEqual([7, 6, 5]);
  expect(result.current).toMatchObject({ isRefreshing: false, isLoading: false, isNoMore: false });

  await act(() => result.current.loadMore());
  expect(result.current.isLoading).toBe(true);
  // A second ask while the page loads sends nothing.
  await act(() => result.current.loadMore());
  // Two calls to `loadMore` left one request for page 2: while a page is loading, `startPaging`
  // yields null and `fetch` returns before sending.
  expect(server.calls.map((c) => [c.index, c.errMsg])).toEqual([
    [1, null],
    [2, '获取失败，请稍后重试'],
  ]);
  await server.answer();
  expect(ids(result.current.items)).toEqual([7, 6, 5, 4, 3, 2]);
  expect(result.current.isNoMore).toBe(false);

  await act(() => result.current.loadMore());
  await server.answer();
  expect(ids(result.current.items)).toEqual([7, 6, 5, 4, 3, 2, 1]);
  // Page 3 of 3 is held, so the list is complete and the `loadMore` that follows must leave the
  // count at three requests.
  expect(result.current).toMatchObject({ isLoading: false, isNoMore: true });
  await act(() => result.current.loadMore());
  expect(server.calls).toHaveLength(3);
});

test('a reply without paging figures ends the list after its first page', async () => {
  const server = fakeServer([3, 2, 1]);
  const { result } = await renderList(server);
  // The server holds three ids, but this reply names one record and no page count, so page 1 has
  // to pass for the last.
  await act(() => server.last().reply(new ModelResult({ code: '0', data: [{ id: 3 }] })));
  expect(result.current).toMatchObject({ isNoMore: true, isRefreshing: false });
  expect(ids(result.current.items)).toEqual([3]);
});

test('records the server shifted onto the next page are not shown twice', async () => {
  const server = fakeServer([9, 8, 7, 6, 5, 4]);
  const { result } = await renderList(server);
  await server.answer();
  // Two records are added at the top before the next page is fetched: 8 and 7 move onto page 2.
  server.ids = [11, 10, 9, 8, 7, 6, 5, 4];
  await act(() => result.current.loadMore());
  await server.answer();
  // Page 2 of the longer list is 8, 7, 6. The keys 8 and 7 are already held and are dropped, so 6
  // alone is appended; 11 and 10 would appear after a refresh.
  expect(ids(result.current.items)).toEqual([9, 8, 7, 6]);
});

test('a failed next page sets isLoadFailed; asking again fetches the same page', async () => {
  const server = fakeServer([6, 5, 4, 3, 2, 1]);
  const { result } = await renderList(server);
  await server.answer();
  await act(() => result.current.loadMore());
  await act(() => server.last().fail());
  expect(result.current).toMatchObject({ isLoading: false, isLoadFailed: true, isNoMore: false });
  expect(ids(result.current.items)).toEqual([6, 5, 4]);
  // Twice the retry pause: a failed further page sets no timer and waits for the user to ask
  // again.
  await advance(10000);
  expect(server.calls).toHaveLength(2);

  await act(() => result.current.loadMore());
  // The failure did not move the page counter on, so the index is still 1 + 1 = 2 and no page is
  // skipped.
  expect(server.last().index).toBe(2);
  expect(result.current.isLoadFailed).toBe(false);
  await server.answer();
  expect(ids(result.current.items)).toEqual([6, 5, 4, 3, 2, 1]);
});

// The cases reach `failed` by different routes: directly, through `isSuccess` for the two codes,
// and through the throw in `decode` for the last.
test.each<[string, (c: Call) => void]>([
  ['a transport failure', (c) => c.fail()],
  ['code "1"', (c) => c.reply(new ModelResult({ code: '1', desc: 'busy' }))],
  ['code "99"', (c) => c.reply(new ModelResult({ code: '99' }))],
  ['data of the wrong shape', (c) => c.reply(new ModelResult({ code: '0', data: '1' }))],
])('after %s the first page is asked again silently 5 s later', async (_case, answer) => {
  const server = fakeServer([3, 2, 1]);
  const { result } = await renderList(server);
  await act(() => answer(server.last()));
  // `isRefreshing` stays true during the pause, so the screen keeps showing a load in progress and
  // not an empty list.
  expect(result.current).toMatchObject({ items: undefined, isRefreshing: true });
  // 4999 ms must send nothing and one more must send the request, which pins the pause to exactly
  // 5000 ms.
  await advance(4999);
  expect(server.calls).toHaveLength(1);
  await advance(1);
  expect(server.calls.map((c) => [c.index, c.errMsg])).toEqual([
    [1, null],
    [1, null],
  ]);
  await server.answer();
  expect(ids(result.current.items)).toEqual([3, 2, 1]);
});

test('a refresh cancels the page in flight and starts over; the stale reply is ignored', async () => {
  const server = fakeServer([6, 5, 4, 3, 2, 1]);
  const { result } = await renderList(server);
  await server.answer();
  await act(() => result.current.loadMore());
  // Kept here because `last()` will point at the refresh's request from the next step on.
  const stale = server.last();
  // Asking for more while the first page is on its way sends nothing.
  await act(() => result.current.refresh());
  await act(() => result.current.loadMore());
  expect(stale.handle.cancel).toHaveBeenCalled();
  expect(result.current).toMatchObject({ items: undefined, isRefreshing: true, isLoading: false });
  expect(server.calls.map((c) => c.index)).toEqual([1, 2, 1]);

  // The index is passed since the last request is now for page 1. The cancelled handle makes the
  // fake swallow the reply, so the list stays empty until the new first page is answered.
  await act(() => stale.reply(server.page(2)));
  expect(result.current.items).toBeUndefined();
  await server.answer();
  expect(ids(result.current.items)).toEqual([6, 5, 4]);
});

test('a refresh cancels a pending retry', async () => {
  const server = fakeServer([1]);
  const { result } = await renderList(server);
  await act(() => server.last().fail());
  await act(() => result.current.refresh());
  await server.answer();
  await advance(5000);
  // The failed request and the refresh make two; a retry left running would have sent a third at
  // 5000 ms.
  expect(server.calls).toHaveLength(2);
});

test.each([
  ['with a request in flight', false],
  ['with a retry pending', true],
])('closing the screen %s cancels it; nothing more is asked', async (_case, failFirst) => {
  const server = fakeServer([1]);
  const { unmount } = await renderList(server);
  if (failFirst) await act(() => server.last().fail());
  await unmount();
  // Checked just for the request in flight: once a request has failed, the controller lets go of
  // its handle and only the timer is left to cancel.
  if (!failFirst) expect(server.last().handle.cancel).toHaveBeenCalled();
  await advance(20000);
  expect(server.calls).toHaveLength(1);
});

test('disabled, it asks nothing and stops its retries; enabled again, it refreshes', async () => {
  const server = fakeServer([2, 1]);
  const { result, rerender } = await renderList(server, { enabled: false });
  expect(server.calls).toHaveLength(0);
  await act(() => result.current.refresh());
  // The controller was never started, so even an explicit `refresh` is turned away in `fetch`.
  expect(server.calls).toHaveLength(0);

  await rerender({ enabled: true });
  await act(() => server.last().fail());
  await rerender({ enabled: false });
  await advance(20000);
  expect(server.calls).toHaveLength(1);

  await rerender({ enabled: true });
  // The effect starts the controller again on enabling, so the request is there without any time
  // passing.
  expect(server.calls).toHaveLength(2);
  await server.answer();
  expect(ids(result.current.items)).toEqual([2, 1]);
});

test('forgetWhenDisabled: disabling forgets the records and flags and cancels the retry; a kept list stays', async () => {
  for (const forget of [true, false]) {
    const server = fakeServer([5, 4, 3, 2, 1]);
    const { result, rerender } = await renderList(server, { forgetWhenDisabled: forget });
    await server.answer();
    await act(() => result.current.loadMore());
    await act(() => server.last().fail());
    // Five ids make two pages, so with page 2 failed there is a failure flag and a page counter to
    // forget or keep.
    expect(result.current).toMatchObject({ isLoadFailed: true, isNoMore: false });

    await rerender({ enabled: false });
    if (forget) {
      expect(result.current).toMatchObject({ items: undefined, isRefreshing: false });
      expect([result.current.isLoading, result.current.isLoadFailed, result.current.isNoMore]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    } else {
      expect(ids(result.current.items)).toEqual([5, 4, 3]);
    }
    await rerender({ enabled: true });
    // Both variants ask for page 1 again: enabling is a refresh, so even the kept list does not
    // carry on at page 2.
    expect(server.calls.map((c) => c.index)).toEqual([1, 2, 1]);
  }

  // Disabled while a failed first page waits for its retry: the retry is dropped with the state.
  const server = fakeServer([1]);
  const { result, rerender } = await renderList(server, { forgetWhenDisabled: true });
  await act(() => server.last().fail());
  expect(result.current.isRefreshing).toBe(true);
  await rerender({ enabled: false });
  // Stopping cancels the timer but leaves the state alone; it is `forget` that clears the flag,
  // without which the list would look busy with nothing pending.
  expect(result.current.isRefreshing).toBe(false);
  await advance(20000);
  expect(server.calls).toHaveLength(1);
});

test('update changes the records held, and does nothing before the first page', async () => {
  const server = fakeServer([3, 2, 1]);
  const { result } = await renderList(server);
  // `update` returns before calling the function, so an edit made too early is dropped, not
  // applied once the page arrives.
  await act(() => result.current.update((rows) => rows.concat({ id: 0 })));
  expect(result.current.items).toBeUndefined();
  await server.answer();
  await act(() => result.current.update((rows) => rows.filter((r) => r.id !== 2)));
  expect(ids(result.current.items)).toEqual([3, 1]);
});
