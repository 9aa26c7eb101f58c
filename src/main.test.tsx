/*
 * Checks the start-up sequence and what the root view draws while it runs. Some tests call `main`
 * directly with the orientation lock or storage replaced by spies; another renders `App` and holds
 * storage back. `Global` outlives a single test, and the last one needs its package information
 * still unread when it begins.
 */
import 'react-native-gesture-handler/jestSetup';
import './modules/router/testing/page_stubs';
import './modules/router/testing/shell_stubs';

import { act, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import App, { main } from './main';
import { Global } from './modules/global/global';
import { StorageUtil } from './modules/utils/storage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => jest.restoreAllMocks());

test('main locks portrait, up and down, and opens storage before it finishes', async () => {
  const order: string[] = [];
  const lock = jest
    .spyOn(ScreenOrientation, 'lockAsync')
    .mockImplementation(async () => void order.push('lock'));
  jest.spyOn(StorageUtil(), 'initialize').mockImplementation(async () => void order.push('storage'));
  await main();
  expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
  expect(order).toEqual(['lock', 'storage']);
});

test('a refused orientation lock does not stop the start; a storage that does not open does', async () => {
  jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('refused'));
  // The lock refuses both times, while storage opens for the first `main` and fails for the
  // second.
  jest
    .spyOn(StorageUtil(), 'initialize')
    .mockResolvedValueOnce()
    .mockRejectedValueOnce(new Error('no store'));
  await expect(main()).resolves.toBeUndefined();
  await expect(main()).rejects.toThrow('no store');
});

test('nothing but the backdrop shows until start-up has finished', async () => {
  let open!: () => void;
  jest.spyOn(StorageUtil(), 'initialize').mockImplementation(() => new Promise<void>((r) => (open = r)));
  await render(<App />);
  // Lets effects and settled promises run first, so the missing page is due to the pending
  // storage, not to looking too early.
  await act(async () => {});
  expect(screen.queryByTestId('page:RootPage')).toBeNull();
  await act(async () => open());
  expect(screen.getByTestId('page:RootPage')).toBeOnTheScreen();
});

test('with the agreement accepted, the package information is read before the first view', async () => {
  jest.spyOn(StorageUtil(), 'initialize').mockResolvedValue();
  const accepted = jest.spyOn(StorageUtil().common.uapaVersion, 'get');
  // 0 differs from the current agreement version and 1 equals it, so only the second `main` reads
  // the package information.
  accepted.mockReturnValue(0);
  await main();
  expect(() => Global.packageInfo).toThrow();
  accepted.mockReturnValue(1);
  await main();
  expect(Global.packageInfo.version).toBeTruthy();
});
