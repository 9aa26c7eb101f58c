/**
 * App-wide event buses. An event is delivered after the firing code has finished its current step,
 * in firing order, and only to the listeners subscribed when it was fired (and still subscribed
 * when it is delivered).
 */
import type { ModelCollection } from '../model/collection';

export interface EventSubscription {
  cancel(): void;
}

interface Listener<T> {
  readonly fn: (payload: T) => void;
  active: boolean;
}

function report(error: unknown): void {
  // A failing listener must not keep the event from the others, nor end the app.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.error(error);
}

export class EventBus<T> {
  private readonly listeners = new Set<Listener<T>>();

  fire(payload: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.fn(payload);
        } catch (error) {
          report(error);
        }
      }
    });
  }

  listen(fn: (payload: T) => void): EventSubscription {
    const listener: Listener<T> = { fn, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class Event {
  private static buses = new Map<string, EventBus<unknown>>();

  private static bus<T>(name: string): EventBus<T> {
    let bus = Event.buses.get(name);
    if (!bus) {
      bus = new EventBus<unknown>();
      Event.buses.set(name, bus);
    }
    return bus as EventBus<T>;
  }

  /** true: signed in; false: signed out. */
  static get LogInOut(): EventBus<boolean> {
    return Event.bus('LogInOut');
  }

  /** The code of an order paid later. */
  static get OrderRepaySuccess(): EventBus<string> {
    return Event.bus('OrderRepaySuccess');
  }

  /** The collection a copy of which was given away. */
  static get CollectionSpaceGiveSuccess(): EventBus<ModelCollection> {
    return Event.bus('CollectionSpaceGiveSuccess');
  }

  /** A reply code of a sale purchase, "0" after success. */
  static get CollectionPresaleBuyResult(): EventBus<string> {
    return Event.bus('CollectionPresaleBuyResult');
  }

  /** A reply code of a collection purchase, "0" after success. */
  static get CollectionBuyResult(): EventBus<string> {
    return Event.bus('CollectionBuyResult');
  }
}
