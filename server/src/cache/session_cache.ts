/**
 * Signed-in sessions kept in memory: token → the user's row and the token's end. Authenticating a
 * request from here costs a map lookup instead of hashing the token and joining two tables.
 *
 * The cache never answers for longer than the database would: an entry counts only until its
 * token's end (against the server clock, which tests and the dev aids move), the owner of the
 * user rows forgets a user's entries on every write to that user or their tokens, a token is
 * forgotten when it is signed out, and everything is dropped after a reset or a write from outside
 * the server. Tokens are kept as they are, in memory only; the database still holds their hashes.
 */

interface Entry<U> {
  user: U;
  expireTime: number;
}

export class SessionCache<U extends { id: number }> {
  private readonly byToken = new Map<string, Entry<U>>();
  private readonly byUser = new Map<number, Set<string>>();

  constructor(
    private readonly maxEntries = 20_000,
    /** Runs before every lookup, so that writes from outside can empty the cache first. */
    private readonly beforeRead: () => void = () => {},
  ) {}

  /** The user of a token still valid at `now`, or undefined when the cache does not know. */
  get(token: string, now: number): U | undefined {
    this.beforeRead();
    const entry = this.byToken.get(token);
    if (!entry) return undefined;
    if (entry.expireTime > now) return entry.user;
    this.forgetToken(token);
    return undefined;
  }

  put(token: string, user: U, expireTime: number): void {
    this.forgetToken(token);
    if (this.byToken.size >= this.maxEntries) {
      // The oldest entry goes; its user is read again on their next request.
      const oldest = this.byToken.keys().next().value;
      if (oldest !== undefined) this.forgetToken(oldest);
    }
    this.byToken.set(token, { user, expireTime });
    let tokens = this.byUser.get(user.id);
    if (!tokens) this.byUser.set(user.id, (tokens = new Set()));
    tokens.add(token);
  }

  forgetToken(token: string): void {
    const entry = this.byToken.get(token);
    if (!entry) return;
    this.byToken.delete(token);
    const tokens = this.byUser.get(entry.user.id);
    tokens?.delete(token);
    if (tokens?.size === 0) this.byUser.delete(entry.user.id);
  }

  /** Forgets every session of a user, after a write to the user or their tokens. */
  forgetUser(userId: number): void {
    for (const token of this.byUser.get(userId) ?? []) this.byToken.delete(token);
    this.byUser.delete(userId);
  }

  clear(): void {
    this.byToken.clear();
    this.byUser.clear();
  }

  get size(): number {
    return this.byToken.size;
  }
}
