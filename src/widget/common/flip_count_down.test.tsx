/*
 * Tests the flip clock from its arithmetic up to its animation: splitting milliseconds into parts,
 * the text on a card, the whole clock on the shared ticker, and one card flipping. The clock is
 * read through two channels, the accessible label of the timer element and the digit cards hidden
 * from screen readers, and several tests compare them. Time is faked, so a tick happens only when
 * a test advances the clock, and the timer count shows whether anything still listens. Many ends
 * carry an extra 500 ms, which keeps readings half a second away from a change of digit.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  FlipClockBuilder,
  FlipCountdownClock,
  FlipCountdownStyles,
  FlipProbe,
  FlipWidget,
  digitText,
  timeParts,
} from './flip_count_down';
import { CountdownTextWidget } from './countdown_text';
import { DateTimeUtil } from '../../modules/utils/datetime';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const DAY = 24 * H;

/** A China-time end that many milliseconds from now. */
const endIn = (ms: number) => new Date(new DateTimeUtil().now().getTime() + ms);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Passed to queries for digits and unit labels, which would otherwise skip the cards because they
 * are hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };
/**
 * Throws if there is more than one timer, so it suits tests that show a single clock.
 */
const timer = () => screen.getByRole('timer');

/**
 * Uses the small style unless `large` is set, and fills in an empty `onDone` for tests that do not
 * watch it.
 */
function Clock(props: { endTime: Date; onDone?: () => void; large?: boolean }) {
  const style = props.large ? FlipCountdownStyles.large : FlipCountdownStyles.small;
  return <FlipCountdownClock {...style} endTime={props.endTime} onDone={props.onDone ?? (() => {})} />;
}

beforeEach(() => {
  // React's act and the animation callbacks settle in microtasks; left real, the timers are the ticker's.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
});
afterEach(() => jest.useRealTimers());

// Part seconds are dropped: one millisecond short of an hour is 3599.999 s and reads 59 min 59 s.
// Negative and NaN input gives zeros in every part instead of negative numbers.
test.each([
  [DAY + 2 * H + 3 * M + 4 * S, [1, 2, 3, 4]],
  [123 * DAY, [123, 0, 0, 0]],
  [59 * S + 999, [0, 0, 0, 59]],
  [H - 1, [0, 0, 59, 59]],
  [DAY - 1, [0, 23, 59, 59]],
  [999, [0, 0, 0, 0]],
  [0, [0, 0, 0, 0]],
  [-DAY - 5 * S, [0, 0, 0, 0]],
  [NaN, [0, 0, 0, 0]],
])('%p ms left reads %p', (ms, [days, hours, minutes, seconds]) => {
  expect(timeParts(ms)).toEqual({ days, hours, minutes, seconds });
});

// Padding is a minimum width of two, so 100 keeps its three digits, and a card without a value
// holds a single space rather than an empty text.
test.each([
  [undefined, ' '],
  [0, '00'],
  [7, '07'],
  [9, '09'],
  [10, '10'],
  [59, '59'],
  [100, '100'],
])('a card for %p shows %p', (value, text) => {
  expect(digitText(value)).toBe(text);
});

describe('FlipCountdownClock', () => {
  test('one element names the time left; the cards show it and count down each tick', async () => {
    await render(<Clock large endTime={endIn(DAY + 2 * H + 3 * M + 4 * S + 500)} />);
    expect(timer()).toHaveAccessibleName('剩余 1天 02时 03分 04秒');
    // The cards are hidden from screen readers; the label says it all.
    expect(screen.queryByText('04')).toBeNull();
    for (const text of ['01', '02', '03', '04'])
      expect(screen.getAllByText(text, hidden)).not.toHaveLength(0);

    await advance(S);
    expect(timer()).toHaveAccessibleName('剩余 1天 02时 03分 03秒');
    // No half card may keep the old number once the tick has been applied.
    expect(screen.queryAllByText('04', hidden)).toHaveLength(0);
  });

  test('a hundred days and more show in full', async () => {
    await render(<Clock endTime={endIn(123 * DAY + 10 * S + 500)} />);
    expect(timer()).toHaveAccessibleName('剩余 123天 00时 00分 10秒');
    expect(screen.getAllByText('123', hidden)).not.toHaveLength(0);
  });

  test.each([
    [true, ['天', '时', '分', '秒']],
    [false, []],
  ])('large style %p shows the unit labels %p', async (large, units) => {
    await render(<Clock large={large} endTime={endIn(H)} />);
    for (const unit of ['天', '时', '分', '秒']) {
      expect(screen.queryAllByText(unit, hidden)).toHaveLength(units.includes(unit) ? 1 : 0);
    }
  });

  // The end is 2.5 s away. The second tick has 0.5 s left and shows zeros without finishing; the
  // third is 0.5 s past the end and calls `onDone`. The text countdown keeps the ticker running,
  // so ten more ticks would expose a repeated call.
  test('onDone is called once, at the first tick past the end, while the ticker keeps running', async () => {
    const onDone = jest.fn();
    await render(
      <>
        <Clock endTime={endIn(2 * S + 500)} onDone={onDone} />
        <CountdownTextWidget endTime={endIn(DAY)} onDone={() => {}} />
      </>,
    );
    // 0.5 s left reads all zeros (the whole-seconds rule would call it here), but the end has not come.
    await advance(2 * S);
    expect(timer()).toHaveAccessibleName('剩余 0天 00时 00分 00秒');
    expect(onDone).not.toHaveBeenCalled();
    await advance(S);
    expect(onDone).toHaveBeenCalledTimes(1);
    await advance(10 * S);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  // Unlike `CountdownTextWidget`, which reports a past end at its first tick, the clock stays
  // silent and does not subscribe at all, hence no timer.
  test('an end already past reads all zeros, calls nothing and takes no ticks', async () => {
    const onDone = jest.fn();
    await render(<Clock endTime={endIn(-3 * DAY)} onDone={onDone} />);
    expect(timer()).toHaveAccessibleName('剩余 0天 00时 00分 00秒');
    expect(jest.getTimerCount()).toBe(0);
    await advance(5 * S);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('a new end time starts a new countdown with its own onDone', async () => {
    const onDone = jest.fn();
    const { rerender } = await render(<Clock endTime={endIn(500)} onDone={onDone} />);
    await advance(S);
    expect(onDone).toHaveBeenCalledTimes(1);
    await rerender(<Clock endTime={endIn(90 * S + 500)} onDone={onDone} />);
    // Read straight after the rerender: the clock shows the new time left at once, without waiting
    // for a tick.
    expect(timer()).toHaveAccessibleName('剩余 0天 00时 01分 30秒');
    await advance(S);
    expect(timer()).toHaveAccessibleName('剩余 0天 00时 01分 29秒');
    // Together with the tick before, 91 s have passed against an end 90.5 s away, so the second
    // countdown has finished too.
    await advance(90 * S);
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  test('a tick redraws only the cards whose number changed', async () => {
    // Spied on the prototype before rendering, so that draws by the clock's own builder are
    // recorded.
    const faces = jest.spyOn(FlipClockBuilder.prototype, 'digitBuilder');
    try {
      await render(<Clock endTime={endIn(DAY + 2 * H + 13 * M + 41 * S + 500)} />);
      // Collects the distinct numbers drawn from a given call onwards; a set, because one flip may
      // draw the same number several times.
      const drawnSince = (from: number) => new Set(faces.mock.calls.slice(from).map(([v]) => v));

      let from = faces.mock.calls.length;
      await advance(S);
      // Only the seconds card (41 → 40) draws; days 1, hours 2 and minutes 13 stay as they are.
      expect(drawnSince(from)).toEqual(new Set([41, 40]));

      // Brings the seconds from 40 down to 0. The next tick turns them to 59 and the minutes from
      // 13 to 12, so exactly two cards draw, each with its old and new number.
      await advance(40 * S);
      from = faces.mock.calls.length;
      await advance(S);
      expect(drawnSince(from)).toEqual(new Set([0, 59, 13, 12]));
    } finally {
      // Runs even when an assertion fails, so the spy does not leak into later tests.
      faces.mockRestore();
    }
  });

  test('every clock and text countdown on screen runs off one timer', async () => {
    await render(
      <>
        <Clock large endTime={endIn(DAY)} />
        <Clock endTime={endIn(H)} />
        <Clock endTime={endIn(M)} />
        <CountdownTextWidget endTime={endIn(M)} onDone={() => {}} />
      </>,
    );
    expect(jest.getTimerCount()).toBe(1);
    // When the last listener goes, the shared timer has to go too, or it would run on with nothing
    // on screen.
    await screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('FlipWidget', () => {
  const builder = new FlipClockBuilder(FlipCountdownStyles.large);
  const card = (value: number) => (
    <FlipWidget
      value={value}
      cardBuilder={builder.digitBuilder}
      width={30}
      height={40}
      hingeLength={30}
      hingeColor="#000"
    />
  );

  test('flips to a new number and lands on it; the same number again does nothing', async () => {
    // The counter is shared and earlier tests may have raised it, so the test compares against
    // this starting value instead of zero.
    const flips = FlipProbe.flips;
    const { rerender } = await render(card(5));
    // Four half cards, all of the one number.
    expect(screen.getAllByText('05', hidden)).toHaveLength(4);
    await rerender(card(5));
    expect(FlipProbe.flips).toBe(flips);

    await rerender(card(6));
    expect(FlipProbe.flips).toBe(flips + 1);
    // No flip is running any more by the time the rerender has been awaited, so the four halves
    // can be checked at rest.
    expect(FlipProbe.active).toBe(0);
    expect(screen.getAllByText('06', hidden)).toHaveLength(4);
    expect(screen.queryAllByText('05', hidden)).toHaveLength(0);
  });

  // Either a colour or `showBorder` alone is enough for a border, while an explicit `showBorder:
  // false` wins over a colour.
  test.each([
    [{}, 0],
    [{ borderColor: '#123456' }, 1],
    [{ borderColor: '#123456', showBorder: false }, 0],
    [{ showBorder: true }, 1],
  ])('options %p draw a border %p px wide', async (border, width) => {
    // Takes the border options out of the large style first, so each case is decided by its own
    // options.
    const { showBorder: _s, borderColor: _c, ...plain } = FlipCountdownStyles.large;
    const face = new FlipClockBuilder({ ...plain, ...border }, (n) => n).digitBuilder(3);
    await render(face);
    // The border belongs to the view around the text, hence the parent; a style without
    // `borderWidth` counts as 0.
    const style = StyleSheet.flatten(screen.getByText('03').parent?.props.style);
    expect(style.borderWidth ?? 0).toBe(width);
  });
});
