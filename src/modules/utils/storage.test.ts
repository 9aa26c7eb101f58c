/*
 * Checks the storage facade over in-memory stores, whose entries the tests read directly to see
 * what was really written, and to which store. Most tests share the one `StorageUtil()` instance
 * and load it anew through `initialize`, which empties its memory first. The user holder is built
 * from storage when first asked for, so it is reset before each load, or it would still hold the
 * previous test's user. Tests about a restart or about write order make their own
 * `StorageUtilImpl`.
 */
import { ModelUser } from '../model/user';
import { resetUserInfoChangeNotifierForTest, UserInfoChangeNotifier } from '../notifier/userinfo';
import { MemoryKvStore, memoryKvStores } from '../../platform/kv_store.memory';
import { StorageItemType, StorageUtil, StorageUtilImpl } from './storage';

/**
 * `extra` is laid over the JSON form, after the model has done its work, so a test can store
 * fields of a type or version the model itself would not produce.
 */
const user = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ ...new ModelUser({ token: 'tk', id: 3, account: '13800138000' }).toJson(), ...extra });

/**
 * Returns the stores so that a test can look at their entries or hand them to a second instance.
 */
async function start(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const stores = memoryKvStores(plain, secure);
  resetUserInfoChangeNotifierForTest();
  await StorageUtil().initialize(stores);
  return stores;
}

afterEach(() => resetUserInfoChangeNotifierForTest());

test('StorageItemType: order and text form', () => {
  expect(StorageItemType.values.map(String)).toEqual([
    'StorageItemType.string',
    'StorageItemType.boolean',
    'StorageItemType.integer',
    'StorageItemType.object',
  ]);
  expect(StorageUtil().user.userInfo.type).toBe(StorageItemType.object);
});

test('first start: agreement 0, no account, no user', async () => {
  await start();
  const s = StorageUtil();
  // Nothing is stored, so each getter falls back to the default of its kind: 0, an empty text or
  // null.
  expect(s.common.uapaVersion.get()).toBe(0);
  expect(s.common.latestAccount.get()).toBe('');
  expect(s.user.userInfo.get()).toBeNull();
  expect(s.getUserInfo()).toBeNull();
  expect(UserInfoChangeNotifier().userInfo).toBeNull();
});

test('values are written through, the user to the protected store only, and read back on the next start', async () => {
  const stores = await start();
  const s = StorageUtil();
  const signedIn = new ModelUser({ token: 'tk', id: 3, avatar: [{ src: 'a.png' }] });
  // Memory is updated when `set` is called; waiting is for the stores, whose entries are compared
  // below.
  await Promise.all([
    s.common.uapaVersion.set(1),
    s.common.latestAccount.set('13800138000'),
    s.user.userInfo.set(signedIn),
  ]);
  expect(s.common.uapaVersion.get()).toBe(1);
  expect([...stores.plain.entries.keys()].sort()).toEqual(['common_latest_account', 'common_uapa_version']);
  expect([...stores.secure.entries.keys()]).toEqual(['user_info']);
  expect(stores.plain.entries.get('common_uapa_version')).toBe('1');

  // A new instance has no values in memory, so what it reads can only come from the stores, as
  // after a restart of the app.
  const next = new StorageUtilImpl();
  await next.initialize(stores);
  expect(next.common.uapaVersion.get()).toBe(1);
  expect(next.common.latestAccount.get()).toBe('13800138000');
  expect(next.getUserInfo()).toEqual(signedIn);
});

test('a stored user is the held user from the start', async () => {
  await start({}, { user_info: user() });
  expect(UserInfoChangeNotifier().userInfo?.token).toBe('tk');
});

// The first text fails in `JSON.parse`, the next three parse but hold no record, and the last
// three are objects that get as far as `new ModelUser`. Each must end as null, since an exception
// here would stop the app's start.
test.each([
  ['not JSON', '{token'],
  ['a JSON text', '"tk"'],
  ['an array', '[1]'],
  ['null', 'null'],
  ['a numeric token', user({ token: 5 })],
  ['a text id', user({ id: '3' })],
  ['a fractional certStatus', user({ certStatus: 0.5 })],
])('a user_info that is %s starts signed out without a crash', async (_what, stored) => {
  const stores = await start({}, { user_info: stored });
  expect(StorageUtil().getUserInfo()).toBeNull();
  expect(UserInfoChangeNotifier().userInfo).toBeNull();
  // Left in place: the next sign-in overwrites it.
  expect(stores.secure.entries.get('user_info')).toBe(stored);
});

test('a user of another format version is removed at start, and the holder made from storage holds none', async () => {
  const stores = memoryKvStores({}, { user_info: user({ version: 1 }) });
  resetUserInfoChangeNotifierForTest();
  await StorageUtil().initialize(stores);
  // `initialize` drops the record from memory at once and from the store through the write chain,
  // so a later start does not find it either.
  expect(stores.secure.entries.has('user_info')).toBe(false);
  expect(StorageUtil().getUserInfo()).toBeNull();
  expect(UserInfoChangeNotifier().userInfo).toBeNull();
});

test('a record without version counts as current; one with an empty token stays but reads as none', async () => {
  const noVersion = JSON.stringify({ token: 'tk' });
  await start({}, { user_info: noVersion });
  expect(StorageUtil().getUserInfo()?.version).toBe(2);

  const stores = await start({}, { user_info: user({ token: '' }) });
  expect(StorageUtil().getUserInfo()).toBeNull();
  // An empty token makes `getUserInfo` return null, so `initialize` never gets to compare versions
  // and leaves the entry alone.
  expect(stores.secure.entries.has('user_info')).toBe(true);
});

test('corrupt plain values read as defaults', async () => {
  await start({ common_uapa_version: 'one', common_latest_account: '139' });
  // "one" fails the digits-only pattern and reads as 0, while a text item is returned as stored,
  // whatever it holds.
  expect(StorageUtil().common.uapaVersion.get()).toBe(0);
  expect(StorageUtil().common.latestAccount.get()).toBe('139');
  expect(StorageUtil().getBool('common_uapa_version')).toBe(false);
  // The check throws before any promise exists, hence the wrapping function and not `rejects`.
  expect(() => StorageUtil().common.uapaVersion.set(1.5)).toThrow(TypeError);
});

test('an unreadable protected entry is treated as absent and dropped', async () => {
  // The entry is present but reading it rejects, which sets this case apart from a missing key.
  const secure = new MemoryKvStore({ user_info: user() });
  jest.spyOn(secure, 'getItem').mockRejectedValue(new Error('could not decrypt'));
  const plain = new MemoryKvStore({ common_uapa_version: '1' });
  resetUserInfoChangeNotifierForTest();
  await StorageUtil().initialize({ plain, secure });
  expect(StorageUtil().getUserInfo()).toBeNull();
  // Each key has its own `try`, so the unreadable user does not keep the other values from
  // loading.
  expect(StorageUtil().common.uapaVersion.get()).toBe(1);
  // `initialize` does not wait for the removal it starts, so the queued write is given a turn
  // before the store is inspected.
  await Promise.resolve();
  expect(secure.entries.has('user_info')).toBe(false);
});

test('reads see a write at once; the store applies writes of a key in order, and a failing store is survived', async () => {
  const secure = new MemoryKvStore();
  // The first write is slow, the removal fast: without ordering the removal would land first.
  jest
    .spyOn(secure, 'setItem')
    .mockImplementationOnce(
      (k, v) => new Promise((r) => setTimeout(() => r(secure.entries.set(k, v) && undefined), 20)),
    );
  const s = new StorageUtilImpl();
  await s.initialize({ plain: new MemoryKvStore(), secure });
  const set = s.user.userInfo.set(new ModelUser({ token: 'tk' }));
  // Neither write is awaited yet: the token, and then its absence, come from memory while the
  // store is still busy with the first.
  expect(s.getUserInfo()?.token).toBe('tk');
  const del = s.user.userInfo.del();
  expect(s.getUserInfo()).toBeNull();
  await Promise.all([set, del]);
  // The removal was chained behind the 20 ms write of the same key; run side by side, the late
  // write would have put the user back.
  expect(secure.entries.has('user_info')).toBe(false);

  jest.spyOn(secure, 'setItem').mockRejectedValueOnce(new Error('full'));
  // A refused write is swallowed in `write`, so callers get a resolved promise and the value lasts
  // for this run alone.
  await expect(s.user.userInfo.set({ token: 'x' })).resolves.toBeUndefined();
  expect(s.getUserInfo()?.token).toBe('x');
});
