/**
 * A stack of open layers (viewers, sheets) that a view draws: opened on top, closed in any order,
 * each with a key of its own; views read it through `use()` and redraw on every change.
 */
import { useSyncExternalStore } from 'react';

export class LayerStack<T> {
  private layers: readonly T[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  /** The layers open now, oldest first. */
  get open(): readonly T[] {
    return this.layers;
  }

  /** A key no other layer of this stack has had. */
  key(): number {
    return this.nextKey++;
  }

  push(layer: T): void {
    this.set([...this.layers, layer]);
  }

  /** Removes the layer; false when it was not open (already closed). */
  remove(layer: T): boolean {
    if (!this.layers.includes(layer)) return false;
    this.set(this.layers.filter((l) => l !== layer));
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private readonly snapshot = () => this.layers;

  /** The open layers; the calling view redraws when they change. */
  use(): readonly T[] {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useSyncExternalStore(this.subscribe, this.snapshot, this.snapshot);
  }

  private set(next: readonly T[]): void {
    this.layers = next;
    for (const listener of [...this.listeners]) listener();
  }
}
