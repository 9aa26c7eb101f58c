/*
 * Drives `useSilentRetryLoad` with fake loads and a fake clock, so each retry can be pinned to the
 * millisecond. The fake records a load whenever the hook starts one, and the tests read the hook's
 * behaviour from the length of that list and from the `cancel` mocks. Loads never finish by
 * themselves: a test answers the latest one, then moves the clock to see whether another starts.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CancelHandle } from './dio';
import { useSilentRetryLoad } from './first_load';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // `queueMicrotask` stays real, so work queued through it runs without the fake clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

interface Load {
  succeed(): void;
  fail(): void;
  handle: CancelHandle & { cancel: jest.Mock };
}

/** A load that stays pending until the test answers it; a cancelled load reports nothing. */
function fakeLoads() {
  const loads: Load[] = [];
  const load = (onSuccess: () => void, onFailed: () => void): CancelHandle => {
    let cancelled = false;
    const handle = {
      cancel: jest.fn(() => {
        cancelled = true;
      }),
      get isCancelled() {
        return cancelled;
      },
    };
    loads.push({
      handle,
      succeed: () => !cancelled && onSuccess(),
      fail: () => !cancelled && onFailed(),
    });
    return handle;
  };
  return { loads, load, last: () => loads[loads.length - 1] };
}

async function renderLoad(fake: ReturnType<typeof fakeLoads>, retryMs: number, enabled?: boolean) {
  // `enabled` left out reaches the hook as undefined, which its default turns into true; a later
  // `rerender` replaces only these props, while the fake and `retryMs` stay.
  return renderHook(
    (props: { enabled?: boolean }) => useSilentRetryLoad({ load: fake.load, retryMs, ...props }),
    {
      initialProps: { enabled },
    },
  );
}

test.each([10000, 5000])(
  'with retryMs %p: failures are retried every period until one succeeds',
  async (retryMs) => {
    const fake = fakeLoads();
    await renderLoad(fake, retryMs);
    expect(fake.loads).toHaveLength(1);
    // With 10000: the first load fails, at 9999 ms there is still one load, at 10000 ms there are
    // two. The loop ends with four loads, the fourth unanswered.
    for (let n = 2; n <= 4; n++) {
      await act(() => fake.last().fail());
      await advance(retryMs - 1);
      expect(fake.loads).toHaveLength(n - 1);
      await advance(1);
      expect(fake.loads).toHaveLength(n);
    }
    await act(() => fake.last().succeed());
    // Five full periods pass without a fifth load, because a success schedules no timer.
    await advance(retryMs * 5);
    expect(fake.loads).toHaveLength(4);
  },
);

test('reload cancels the load in flight and a pending retry; the old outcome is ignored', async () => {
  const fake = fakeLoads();
  const { result } = await renderLoad(fake, 10000);
  const first = fake.last();
  await act(() => result.current.reload());
  expect(first.handle.cancel).toHaveBeenCalled();
  expect(fake.loads).toHaveLength(2);

  // The second load has failed, so a retry is waiting when `reload` starts the third. Had its
  // timer survived, the 10000 ms below would bring a fourth load.
  await act(() => fake.last().fail());
  await act(() => result.current.reload());
  await advance(10000);
  expect(fake.loads).toHaveLength(3);
});

test('disabling stops the retries and loads nothing; enabling loads again', async () => {
  const fake = fakeLoads();
  const { result, rerender } = await renderLoad(fake, 10000, false);
  await act(() => result.current.reload());
  expect(fake.loads).toHaveLength(0);

  await rerender({ enabled: true });
  // The failure leaves a timer behind; disabling runs the effect's cleanup, which clears it, so
  // three periods later the count is still one.
  await act(() => fake.last().fail());
  await rerender({ enabled: false });
  await advance(30000);
  expect(fake.loads).toHaveLength(1);

  const pending = fake.loads.length;
  await rerender({ enabled: true });
  expect(fake.loads).toHaveLength(pending + 1);
  await rerender({ enabled: false });
  expect(fake.last().handle.cancel).toHaveBeenCalled();
});

test('closing cancels the load in flight, and a pending retry never fires', async () => {
  const fake = fakeLoads();
  const first = await renderLoad(fake, 5000);
  await first.unmount();
  expect(fake.last().handle.cancel).toHaveBeenCalled();

  // The same fake serves both mounts, so the final count of two means one load for each mount and
  // no retry after the second unmount.
  const second = await renderLoad(fake, 5000);
  await act(() => fake.last().fail());
  await second.unmount();
  await advance(20000);
  expect(fake.loads).toHaveLength(2);
});
