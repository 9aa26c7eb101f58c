import type { SerializedEnvelope } from '../http/envelope';

/**
 * Replies serialized once and sent as bytes while they stay the same: kept per key (the origin the
 * reply's links use) for `ttlMs`, and dropped at once by `clear` when the data behind them changes.
 */

interface Entry {
  at: number;
  reply: SerializedEnvelope;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxKeys = 16,
    /** Runs before every lookup, so that writes from outside can empty the cache first. */
    private readonly beforeRead: () => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /** The reply kept for `key`, or the one `build` makes now (and which is kept from now on). */
  get(key: string, build: () => SerializedEnvelope): SerializedEnvelope {
    this.beforeRead();
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit && now - hit.at < this.ttlMs) return hit.reply;
    const reply = build();
    // Keys come from the request's Host header, so there are never more than a few of them kept.
    if (!hit && this.entries.size >= this.maxKeys) this.entries.clear();
    this.entries.set(key, { at: now, reply });
    return reply;
  }

  /** The reply kept for `key` while it is fresh, else undefined (for replies built asynchronously). */
  lookup(key: string): SerializedEnvelope | undefined {
    this.beforeRead();
    const hit = this.entries.get(key);
    return hit && this.now() - hit.at < this.ttlMs ? hit.reply : undefined;
  }

  /** Keeps `reply` for `key` from now on. */
  keep(key: string, reply: SerializedEnvelope): void {
    if (!this.entries.has(key) && this.entries.size >= this.maxKeys) this.entries.clear();
    this.entries.set(key, { at: this.now(), reply });
  }

  clear(): void {
    this.entries.clear();
  }
}
