/*
 * Runs the built app signed out in a phone-sized page, to check what a first start shows and where
 * later addresses lead. Both tests share one server and browser, but each opens its own context,
 * so stored consent never passes between them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import { acceptConsent, newPhonePage, serverAndBrowser } from './harness';

describe('web build: first start and the shell', () => {
  const env = serverAndBrowser();

  test('consent on first start, then the three-tab shell; a reload goes straight to the shell', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await page.goto(env.server.origin + '/');
    await page.getByText('用户协议与隐私权政策').waitFor();
    await expectAccessible(page, 'the consent screen');
    await acceptConsent(page);
    // Nobody is signed in, so the home tab opens the forced sign-in page over the shell.
    await page.waitForURL(/\/login/);
    assert.equal(await page.getByText('用户协议与隐私权政策').count(), 0);
    await page.getByPlaceholder('请输入手机号').waitFor();
    await expectAccessible(page, 'the forced sign-in page');
    // A full page load, so the consent given above has to come from storage. Unlike the home tab,
    // this one shows the shell while signed out.
    await page.goto(env.server.origin + '/space');
    await page.getByTestId('root-tab-bar').waitFor();
    // `count()` does not wait, so the tab bar must be up first: a page still blank would also give
    // 0.
    assert.equal(await page.getByText('同意并继续').count(), 0);
    await expectAccessible(page, 'the space tab');
    await page.reload();
    await page.getByTestId('root-tab-bar').waitFor();
    assert.equal(await page.getByText('用户协议与隐私权政策').count(), 0);
    await expectAccessible(page, 'the space tab after a reload');
    await context.close();
  });

  test('a guarded path opened while signed out shows the sign-in page', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await page.goto(env.server.origin + '/');
    await acceptConsent(page);
    await page.waitForURL(/\/login/);
    // Leaves the sign-in address, so the next wait cannot be met by the earlier redirect.
    await page.goto(env.server.origin + '/me/cert');
    await page.waitForURL(/\/login/);
    await page.getByPlaceholder('请输入手机号').waitFor();
    await expectAccessible(page, 'the sign-in page opened by the guard');
    await context.close();
  });
});
