/**
 * The signed-in user: the one `ModelUser` held for the whole run, mirrored in storage under
 * "user_info". Signed in means a held user with a non-empty token.
 */
import { useSyncExternalStore } from 'react';

import { Event } from '../config/event';
import type { ModelUser } from '../model/user';
import { StorageUtil } from '../utils/storage';

type Listener = () => void;

export class UserInfoChangeNotifierImpl {
  private user: ModelUser | null;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(user: ModelUser | null) {
    this.user = user;
  }

  get userInfo(): ModelUser | null {
    return this.user;
  }

  /** Replaces the held user and notifies every listener, even when the value is the same. */
  set(user: ModelUser | null): void {
    this.user = user;
    this.version++;
    for (const listener of [...this.listeners]) {
      // A listener unsubscribed by an earlier one in this round is not called.
      if (this.listeners.has(listener)) listener();
    }
  }

  subscribe(listener: Listener): () => void {
    // Each subscription is its own entry, so the same function may be subscribed twice.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Changes with every `set`, so views re-render even when the same record is set again. */
  get changeCount(): number {
    return this.version;
  }
}

let instance: UserInfoChangeNotifierImpl | undefined;

/** The one holder, created on first use with the stored user. */
export function UserInfoChangeNotifier(): UserInfoChangeNotifierImpl {
  return (instance ??= new UserInfoChangeNotifierImpl(StorageUtil().getUserInfo()));
}

/** Drops the holder so the next use reads storage again; for tests. */
export function resetUserInfoChangeNotifierForTest(): void {
  instance = undefined;
}

/**
 * Makes `user` the signed-in user: stores the record and holds it, in that order, so every view
 * notified already finds it in storage. Sign-in, the user refresh, certification and profile saving
 * all write the user through here.
 */
export function setSignedInUser(user: ModelUser): void {
  void StorageUtil().user.userInfo.set(user);
  UserInfoChangeNotifier().set(user);
}

/** Signed in means a held user with a non-empty token. */
export function isSignedIn(): boolean {
  const user = UserInfoChangeNotifier().userInfo;
  return user !== null && user.token !== '';
}

/** A signed-in user who has passed real-name certification. */
export function isCertified(): boolean {
  return isSignedIn() && UserInfoChangeNotifier().userInfo?.certStatus === 1;
}

/**
 * Forgets the signed-in user everywhere: removes the stored record, holds no user and fires false
 * on `LogInOut`, in that order, so every listener of the event already sees the change.
 */
export function clearSignedInUser(): void {
  void StorageUtil().user.userInfo.del();
  UserInfoChangeNotifier().set(null);
  Event.LogInOut.fire(false);
}

const subscribe = (listener: Listener) => UserInfoChangeNotifier().subscribe(listener);
const changeCount = () => UserInfoChangeNotifier().changeCount;

/** The held user; the calling view re-renders on every `set`. */
export function useUserInfo(): ModelUser | null {
  useSyncExternalStore(subscribe, changeCount, changeCount);
  return UserInfoChangeNotifier().userInfo;
}
