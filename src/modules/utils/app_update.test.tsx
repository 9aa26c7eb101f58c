/*
 * Tries the version comparison on a table of pairs, then runs the whole update check against a
 * stubbed server, mocked platform getters and a fake upgrade component that records its calls. A
 * test sets the platform and the reply, starts the check, moves the fake clock past the wait,
 * closes the dialog if one opened, and then reads the recorded requests and calls. The checker is
 * a single shared object holding the last answer and its listener flag, so it is dropped before
 * every test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BAD_REPLIES, setUpPageTests, settle } from '../../pages/page_test_kit';
import { fakeAppUpgrade } from '../../platform/app_upgrade_test_kit';
import { Global } from '../global/global';
import { clearSignedInUser } from '../notifier/userinfo';
import { FontSizes, sw, textStyle } from '../values/theme';
import {
  AppUpdateUtil,
  UPDATE_CHECK_DELAY_MS,
  androidUpgradeRequest,
  isNewVersion,
  resetAppUpdateUtilForTest,
} from './app_update';
import { getOpenDialogs } from './dialog';

const VERSION = '/app/version/getLastVersion';

describe('isNewVersion', () => {
  // Parts compare as numbers, not text: 1.10.0 beats 1.9.0, though text order would put it lower.
  // An extra part does not make a version newer, so 1.0.1 over an installed 1.0 gives false, while
  // 2 against 1.9.9 is settled by the first part. Empty or malformed text such as 1.x.0 gives
  // false.
  test.each([
    ['1.0.5', '1.1.0', false],
    ['1.1.0', '1.0.5', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.1', '1.0', false],
    ['1.0', '1.0.1', false],
    ['2', '1.9.9', true],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.0.10', '1.0.9', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    ['1.x.0', '1.0.0', false],
    ['1.1.0-beta', '1.0.0', true],
    ['1.0.1-beta', '1.0.0', false],
    [' 1.1.0', '1.0.0', false],
    ['1.1.0', '1.0.0.7', true],
  ])('server %p, installed %p: %p', (server, installed, expected) => {
    expect(isNewVersion(server, installed)).toBe(expected);
  });
});

describe('AppUpdateUtil.check', () => {
  const env = setUpPageTests({ user: { token: 'tk-1', id: 7, account: '13800138000' } });
  let fake: ReturnType<typeof fakeAppUpgrade>;

  function platform(os: 'android' | 'ios' | 'web', installed = '1.0.3') {
    // Both getters are mocked for every platform, because the checker tests Android, then iOS, and
    // takes the web only when both are false.
    jest.spyOn(Global, 'isAndroid', 'get').mockReturnValue(os === 'android');
    jest.spyOn(Global, 'isIOS', 'get').mockReturnValue(os === 'ios');
    jest.spyOn(Global, 'packageInfo', 'get').mockReturnValue({
      appName: '青岚画匣',
      packageName: 'com.qinglan.huaxia',
      version: installed,
      buildNumber: '3',
    });
  }

  function serve(data: unknown) {
    env.server.reply(VERSION, { body: { code: '0', data } });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // The reset must come before the fake is assigned, or the fake would land on the checker about
    // to be dropped. The new checker has not subscribed yet, so its listener registers with this
    // test's fake.
    resetAppUpdateUtilForTest();
    fake = fakeAppUpgrade();
    AppUpdateUtil().upgrade = fake.upgrade;
  });

  /** Runs a check through its wait and its request; the dialog (if any) stays open. */
  async function runCheck() {
    const done = AppUpdateUtil().check('test');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    });
    await settle();
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and with a dialog open it settles only after the test closes that dialog.
    return { done };
  }

  test('waits 3 seconds, then asks with the platform type; a newer version opens the dialog', async () => {
    platform('android', '1.0.5');
    serve({ url: 'https://dl.example/qinglan.apk', version: '1.1.0', content: '修复了一些问题' });
    void AppUpdateUtil().check('test');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    });
    // At 2999 ms nothing may have been sent; the one further millisecond below completes the 3000
    // ms wait and lets the request go.
    expect(env.server.requestsTo(VERSION)).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await settle();
    const [req] = env.server.requestsTo(VERSION);
    // The checker passes the number 0, which is read back from the request as text.
    expect(req.fields).toEqual({ appType: '0' });
    expect(req.headers.token).toBe('tk-1');
    const [dialog] = getOpenDialogs();
    expect(dialog.options).toMatchObject({
      title: '发现新版本：v1.1.0',
      confirmText: '后台下载',
      cancelText: '取消',
      showCancel: true,
    });
    expect([AppUpdateUtil().url, AppUpdateUtil().version, AppUpdateUtil().content]).toEqual([
      'https://dl.example/qinglan.apk',
      '1.1.0',
      '修复了一些问题',
    ]);

    // The notes scroll in an area 200 high, at size 14.
    await render(<>{dialog.options.content}</>);
    expect(StyleSheet.flatten(screen.getByTestId('app-update-notes').props.style).height).toBe(sw(200));
    expect(StyleSheet.flatten(screen.getByText('修复了一些问题').props.style).fontSize).toBe(
      textStyle('sm').fontSize,
    );
    expect(FontSizes.sm).toBe(14);
    expect(env.spies.toastError).not.toHaveBeenCalled();
  });

  test('Android: confirm asks the permission and downloads; a finished report installs that download', async () => {
    platform('android', '1.0.5');
    serve({ url: 'https://dl.example/qinglan.apk', version: '1.1.0', content: '新功能' });
    const { done } = await runCheck();
    await act(async () => getOpenDialogs()[0].close('confirm'));
    await done;
    // Confirming starts the permission request and download without the check waiting for them, so
    // they need this extra settling after `done`.
    await settle();
    // The listener comes first because the check subscribes before its wait, long before there is
    // a dialog to confirm.
    expect(fake.ops()).toEqual(['onDownloadProgress', 'requestStoragePermission', 'upgrade']);
    expect(fake.calls[2].args[0]).toEqual(androidUpgradeRequest('https://dl.example/qinglan.apk'));
    expect(androidUpgradeRequest('u')).toEqual({
      url: 'u',
      headers: {},
      fileName: 'app.apk',
      notificationVisibility: 0,
      notificationStyle: 0,
      installAutomatically: true,
      useSystemDownloadManager: false,
      upgradeFlavor: 0,
    });
    // Status 1 must not install anything; only the report with status 3 does, and its id 41 is
    // what the installer receives.
    fake.report({ id: 41, status: 1 });
    fake.report({ id: 41, status: 3 });
    await settle();
    expect(fake.calls.filter((c) => c.op === 'install')).toEqual([{ op: 'install', args: [41] }]);
  });

  test.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    'Android: a %s permission starts no download',
    async (permission) => {
      fake = fakeAppUpgrade(permission);
      // Replaces the fake from the setup before the check starts, so that both the listener and
      // the permission answer belong to this one.
      AppUpdateUtil().upgrade = fake.upgrade;
      platform('android', '1.0.5');
      serve({ url: 'https://dl.example/a.apk', version: '1.1.0', content: '新功能' });
      const { done } = await runCheck();
      await act(async () => getOpenDialogs()[0].close('confirm'));
      await done;
      await settle();
      expect(fake.ops()).toEqual(['onDownloadProgress', 'requestStoragePermission']);
    },
  );

  test('iOS: asks for type 1; "App Store更新" opens the China store at the app id', async () => {
    platform('ios', '1.0.5');
    serve({ url: '1600000000', version: '1.1.0', content: '新功能' });
    const { done } = await runCheck();
    expect(env.server.requestsTo(VERSION)[0].fields).toEqual({ appType: '1' });
    expect(getOpenDialogs()[0].options.confirmText).toBe('App Store更新');
    await act(async () => getOpenDialogs()[0].close('confirm'));
    await done;
    await settle();
    // On iOS the reply's `url` field carries the app id, which is handed on unchanged.
    expect(fake.calls.at(-1)).toEqual({ op: 'openAppStore', args: ['1600000000', true] });
  });

  test('the web: asks for the Android version; "刷新页面" loads the page again', async () => {
    platform('web', '1.0.5');
    // An empty url still passes, since the checker only requires text there and reloading does not
    // use it. Empty notes, by contrast, would stop the dialog.
    serve({ url: '', version: '1.1.0', content: '新功能' });
    const { done } = await runCheck();
    expect(env.server.requestsTo(VERSION)[0].fields).toEqual({ appType: '0' });
    expect(getOpenDialogs()[0].options.confirmText).toBe('刷新页面');
    await act(async () => getOpenDialogs()[0].close('confirm'));
    await done;
    // No settling is needed here: the web branch reaches `reload` without awaiting anything first.
    expect(fake.ops()).toEqual(['onDownloadProgress', 'reload']);
  });

  // `undefined` stands for a dialog closed without a choice; like cancel, it must not even ask for
  // the permission.
  test.each(['cancel', undefined] as const)('%s does nothing', async (how) => {
    platform('android', '1.0.5');
    serve({ url: 'https://dl.example/a.apk', version: '1.1.0', content: '新功能' });
    const { done } = await runCheck();
    await act(async () => getOpenDialogs()[0].close(how));
    await done;
    expect(fake.ops()).toEqual(['onDownloadProgress']);
  });

  // The cases stop at different points: a list or null before its fields are read, a numeric
  // version or absent url at the type checks, empty notes and versions that are not newer just
  // before the dialog.
  test.each([
    ['installed 1.1.0, server 1.0.5', '1.1.0', { url: 'u', version: '1.0.5', content: '说明' }],
    ['the same version', '1.0.0', { url: 'u', version: '1.0.0', content: '说明' }],
    ['newer but no notes', '1.0.0', { url: 'u', version: '1.1.0', content: '' }],
    ['installed 1.0, server 1.0.1', '1.0', { url: 'u', version: '1.0.1', content: '说明' }],
    ['a version that is a number', '1.0.0', { url: 'u', version: 2, content: '说明' }],
    ['no url', '1.0.0', { version: '1.1.0', content: '说明' }],
    ['data a list', '1.0.0', [{ url: 'u', version: '1.1.0', content: '说明' }]],
    ['data null', '1.0.0', null],
  ])('%s: no dialog', async (_name, installed, data) => {
    platform('android', installed);
    serve(data);
    // With no dialog the check ends by itself; one opened by mistake would leave this await
    // hanging until the test times out.
    await (
      await runCheck()
    ).done;
    expect(getOpenDialogs()).toHaveLength(0);
    expect(env.spies.toastError).not.toHaveBeenCalled();
  });

  test.each(BAD_REPLIES.filter(([name]) => name !== 'code "99"'))(
    '%s: the check ends silently',
    async (_name, reply) => {
      platform('android', '1.0.0');
      env.server.reply(VERSION, reply);
      // A failed request must still settle the check's inner promise, with null, or this would
      // never return.
      await (
        await runCheck()
      ).done;
      expect(getOpenDialogs()).toHaveLength(0);
      expect(env.spies.toastError).not.toHaveBeenCalled();
      expect(env.spies.toastShow).not.toHaveBeenCalled();
    },
  );

  test('signed out during the wait: nothing is asked', async () => {
    platform('android', '1.0.0');
    serve({ url: 'u', version: '9.0.0', content: '说明' });
    const done = AppUpdateUtil().check('test');
    // Signing out after the check has begun but before its timer fires shows that the sign-in
    // state is read after the wait. Version 9.0.0 would otherwise have opened a dialog.
    clearSignedInUser();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    });
    await done;
    expect(env.server.requestsTo(VERSION)).toHaveLength(0);
    expect(getOpenDialogs()).toHaveLength(0);
  });

  test('checks of later home pages keep one download listener: one install per finished download', async () => {
    platform('android', '1.0.0');
    // Equal versions open no dialog, so both checks run to their end on the same checker. Were
    // each to subscribe, the single report below would install twice.
    serve({ url: 'u', version: '1.0.0', content: '说明' });
    await (
      await runCheck()
    ).done;
    await (
      await runCheck()
    ).done;
    expect(fake.ops().filter((op) => op === 'onDownloadProgress')).toHaveLength(1);
    fake.report({ id: 5, status: 3 });
    await settle();
    expect(fake.ops().filter((op) => op === 'install')).toHaveLength(1);
  });
});
