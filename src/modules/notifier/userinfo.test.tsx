/*
 * Exercises the shared user holder directly, through the hook that re-renders views, and through
 * the functions that also write storage and fire the sign-out event. The holder is module state
 * built from storage on first use, so a test must have its stores in place before anything touches
 * the holder.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ModelUser } from '../model/user';
import { memoryKvStores } from '../../platform/kv_store.memory';
import { StorageUtil } from '../utils/storage';
import { Event } from '../config/event';
import {
  clearSignedInUser,
  isCertified,
  isSignedIn,
  resetUserInfoChangeNotifierForTest,
  setSignedInUser,
  UserInfoChangeNotifier,
  useUserInfo,
} from './userinfo';

beforeEach(async () => {
  // Resetting only drops the holder; nothing is read until the next use, by which time the empty
  // stores are in place.
  resetUserInfoChangeNotifierForTest();
  await StorageUtil().initialize(memoryKvStores());
});

test('set replaces the user and notifies every listener, even for the same value', () => {
  const n = UserInfoChangeNotifier();
  const a = jest.fn();
  const b = jest.fn();
  const unsubscribe = n.subscribe(a);
  n.subscribe(b);
  const user = new ModelUser({ token: 'tk' });
  n.set(user);
  n.set(user);
  expect(n.userInfo).toBe(user);
  expect(a).toHaveBeenCalledTimes(2);
  unsubscribe();
  n.set(null);
  expect(n.userInfo).toBeNull();
  expect(a).toHaveBeenCalledTimes(2);
  expect(b).toHaveBeenCalledTimes(3);
});

test('starts with the stored user', async () => {
  await StorageUtil().initialize(
    memoryKvStores({}, { user_info: JSON.stringify({ token: 'tk', nickName: '青岚' }) }),
  );
  // A holder keeps the user it was created with, so it is dropped after the stores change.
  resetUserInfoChangeNotifierForTest();
  expect(UserInfoChangeNotifier().userInfo?.nickName).toBe('青岚');
});

function Name() {
  const user = useUserInfo();
  return <Text testID="name">{user ? `${user.nickName}` : 'guest'}</Text>;
}

test('useUserInfo re-renders on every set, also when the same record was changed in place', async () => {
  await render(<Name />);
  expect(screen.getByTestId('name')).toHaveTextContent('guest');
  const user = new ModelUser({ token: 'tk', nickName: '甲' });
  await act(() => UserInfoChangeNotifier().set(user));
  expect(screen.getByTestId('name')).toHaveTextContent('甲');
  // The object stays the same, so comparing users would miss this edit; the hook compares the
  // change count, which the next set raises.
  user.nickName = '乙';
  await act(() => UserInfoChangeNotifier().set(user));
  expect(screen.getByTestId('name')).toHaveTextContent('乙');
  await act(() => UserInfoChangeNotifier().set(null));
  expect(screen.getByTestId('name')).toHaveTextContent('guest');
});

test('setSignedInUser stores before it publishes; clearSignedInUser undoes both and then fires LogInOut', async () => {
  const seenInStorage: (string | undefined)[] = [];
  // Reads storage during the notification itself, so the recorded tokens prove the order: the last
  // entry is undefined only if the record was removed before the holder published null.
  UserInfoChangeNotifier().subscribe(() => seenInStorage.push(StorageUtil().getUserInfo()?.token));
  const events: boolean[] = [];
  const off = Event.LogInOut.listen((signedIn) => events.push(signedIn));

  expect([isSignedIn(), isCertified()]).toEqual([false, false]);
  setSignedInUser(new ModelUser({ token: 'tk', certStatus: 0 }));
  expect([isSignedIn(), isCertified()]).toEqual([true, false]);
  setSignedInUser(new ModelUser({ token: 'tk', certStatus: 1 }));
  expect(isCertified()).toBe(true);
  clearSignedInUser();
  expect([isSignedIn(), isCertified()]).toEqual([false, false]);
  expect(seenInStorage).toEqual(['tk', 'tk', undefined]);
  // Lets pending promise callbacks run before the events are checked. The single false also shows
  // that the two sign-ins fired nothing.
  await act(async () => {});
  expect(events).toEqual([false]);
  off.cancel();
});
