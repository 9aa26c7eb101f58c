/*
 * Checks the timing and isolation of the buses: a test subscribes mocks or recorders, fires, and
 * awaits `flush` before judging what arrived. The first tests build their own `EventBus`, so they
 * share no listeners, while the last one uses the static `Event` buses and has to unsubscribe
 * itself.
 */
import { ModelCollection } from '../model/collection';
import { Event, EventBus } from './event';

/**
 * The timer runs only after the microtask queue has drained, so one flush also covers events fired
 * during a delivery.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  test('delivers after the firing step, in firing order, to every listener', async () => {
    const bus = new EventBus<string>();
    const got: string[] = [];
    bus.listen((p) => got.push(`a:${p}`));
    bus.listen((p) => got.push(`b:${p}`));
    bus.fire('1');
    bus.fire('2');
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
  });

  test('only listeners subscribed at fire time and still subscribed at delivery get the event', async () => {
    const bus = new EventBus<number>();
    const early = jest.fn();
    const cancelled = jest.fn();
    const late = jest.fn();
    bus.listen(early);
    const sub = bus.listen(cancelled);
    bus.fire(1);
    bus.listen(late); // after fire, before delivery
    // `cancelled` is already in the list copied by `fire(1)`; only its cleared `active` flag makes
    // the delivery loop pass over it.
    sub.cancel(); // before delivery
    await flush();
    expect(early).toHaveBeenCalledWith(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    bus.fire(2);
    await flush();
    expect(late).toHaveBeenCalledWith(2);
    expect(cancelled).not.toHaveBeenCalled();
    expect(bus.listenerCount).toBe(2);
  });

  test('a listener cancelled by another during delivery gets nothing; an event fired during delivery comes after', async () => {
    const bus = new EventBus<string>();
    const got: string[] = [];
    let second: { cancel(): void } | undefined = undefined;
    bus.listen((p) => {
      got.push(`a:${p}`);
      second?.cancel();
      // The condition stops an endless chain of events. `y` gets a microtask of its own, which is
      // why `c:x` comes before `a:y`.
      if (p === 'x') bus.fire('y');
    });
    second = bus.listen((p) => got.push(`b:${p}`));
    bus.listen((p) => got.push(`c:${p}`));
    bus.fire('x');
    await flush();
    expect(got).toEqual(['a:x', 'c:x', 'a:y', 'c:y']);
  });

  test('a failing listener does not keep the event from the others', async () => {
    const bus = new EventBus<boolean>();
    // `report` may log the thrown error through `console.error`; the mock keeps that expected
    // message out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const after = jest.fn();
    bus.listen(() => {
      throw new Error('boom');
    });
    bus.listen(after);
    bus.fire(true);
    await flush();
    expect(after).toHaveBeenCalledWith(true);
    error.mockRestore();
  });
});

test('the five app buses are distinct and each is one instance', async () => {
  const buses = [
    Event.LogInOut,
    Event.OrderRepaySuccess,
    Event.CollectionSpaceGiveSuccess,
    Event.CollectionPresaleBuyResult,
    Event.CollectionBuyResult,
  ];
  expect(new Set(buses).size).toBe(5);
  expect(Event.LogInOut).toBe(Event.LogInOut);

  const onLog = jest.fn();
  const onBuy = jest.fn();
  const onGive = jest.fn();
  const subs = [
    Event.LogInOut.listen(onLog),
    Event.CollectionBuyResult.listen(onBuy),
    Event.CollectionSpaceGiveSuccess.listen(onGive),
  ];
  Event.LogInOut.fire(false);
  Event.CollectionPresaleBuyResult.fire('0');
  const given = new ModelCollection({ id: 1 });
  Event.CollectionSpaceGiveSuccess.fire(given);
  await flush();
  expect(onLog).toHaveBeenCalledWith(false);
  expect(onBuy).not.toHaveBeenCalled();
  expect(onGive).toHaveBeenCalledWith(given);
  // These buses live as long as the module, so listeners left behind would also hear events of
  // later tests.
  subs.forEach((s) => s.cancel());
});
