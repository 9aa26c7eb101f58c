/**
 * The invite poster in the web build against the real server: "保存图片" downloads the poster as
 * a PNG whose QR code, read by a standard reader, is the registration address with the user's
 * invite code in capitals; that address opens the registration page with the code filled in; a
 * user registered there shows in the inviter's invited list with the totals raised.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { freshTel, newPhonePage, serverAndBrowser, signIn } from './harness';

function decodeQr(file: string): { text: string | null; width: number; height: number } {
  const png = PNG.sync.read(readFileSync(file));
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { text: found?.data ?? null, width: png.width, height: png.height };
}

async function openInvitedUsers(page: Page): Promise<void> {
  await page.getByTestId('me-invite-code-page').getByRole('button', { name: '邀请记录' }).click();
  await page.getByTestId('me-invited-users-page').waitFor();
}

describe('web build: the invite poster', () => {
  const env = serverAndBrowser();

  test('saved as a PNG whose QR code opens registration with the code; the invitee is listed', async () => {
    const tel = freshTel();
    const inviter = await env.server.api('/dev/login', { tel, certified: '1' });
    const inviteCode: string = inviter.data.inviteCode;
    assert.ok(inviteCode.length > 0);

    const { context, page } = await newPhonePage(env.browser);
    try {
      await signIn(page, env.server, tel);
      await page.getByTestId('root-tab-2').click();
      await page.getByTestId('me-page').waitFor();
      await page.getByText('邀请好友', { exact: true }).click();
      await page.waitForURL(/\/me\/invite_code/);
      const invitePage = page.getByTestId('me-invite-code-page');
      await invitePage.getByTestId('invite-code').waitFor();
      assert.equal(await invitePage.getByTestId('invite-code').textContent(), inviteCode.toUpperCase());
      await expectAccessible(page, 'the invite poster page');

      // Saving downloads the poster, drawn at four pixels per point of its own width.
      const posterWidth = await invitePage
        .getByTestId('invite-poster')
        .evaluate((el) => (el as HTMLElement).offsetWidth);
      const downloaded = page.waitForEvent('download');
      await invitePage.getByRole('button', { name: '保存图片' }).click();
      const download = await downloaded;
      assert.match(download.suggestedFilename(), /^\d{13}_[A-Za-z]{10}\.png$/);
      await page.getByText('已保存至相册！').waitFor();
      await expectAccessible(page, 'the invite poster page after saving');
      const qr = decodeQr((await download.path())!);
      assert.equal(qr.width, posterWidth * 4);
      const expected = `${env.server.origin}/register.html?inviteCode=${inviteCode.toUpperCase()}`;
      assert.equal(qr.text, expected);

      // The WeChat actions go to the sandbox bridge: nothing to see, and no message.
      await invitePage.getByRole('button', { name: '微信好友' }).click();
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('分享失败！(未安装微信)').count(), 0);
      assert.equal(await page.getByText('海报生成失败！').count(), 0);

      // Nobody invited yet.
      await openInvitedUsers(page);
      const invitedPage = page.getByTestId('me-invited-users-page');
      await invitedPage.getByText('暂无邀请记录~').waitFor();
      assert.equal(await invitedPage.getByTestId('invite-total').textContent(), '总邀请人数： 0人');
      await expectAccessible(page, 'the invited users page, empty');
      await invitedPage.getByTestId('page-back').click();
      await invitedPage.waitFor({ state: 'detached' });

      // The address from the QR code opens the registration page with the code filled in.
      const guest = await context.newPage();
      await guest.goto(qr.text!);
      const field = guest.locator('#inviteCode');
      await field.waitFor();
      assert.equal(await field.inputValue(), inviteCode.toUpperCase());
      await expectAccessible(guest, 'the registration page opened from the poster');

      // A second user registers there.
      const friend = freshTel();
      await guest.locator('#tel').fill(friend);
      await guest.locator('#send-code').click();
      let code = '';
      for (let i = 0; i < 50 && code === ''; i++) {
        code = await env.server.smsCode(friend).catch(() => '');
        if (code === '') await guest.waitForTimeout(100);
      }
      await guest.locator('#msgCode').fill(code);
      await guest.getByText('注册即表示同意', { exact: true }).click();
      assert.equal(await guest.locator('#agree').isChecked(), true);
      await guest.locator('#submit').click();
      await guest.getByRole('heading', { name: '注册成功' }).waitFor();
      await expectAccessible(guest, 'the registration page after registering');
      await guest.close();

      // The inviter's list now holds the friend, and the totals count them.
      await openInvitedUsers(page);
      await invitedPage.getByTestId('invited-user').waitFor();
      assert.equal(await invitedPage.getByTestId('invite-total').textContent(), '总邀请人数： 1人');
      assert.equal(await invitedPage.getByTestId('cert-total').textContent(), '已实名人数： 0人');
      assert.equal(await invitedPage.getByTestId('invited-user').count(), 1);
      assert.match(
        (await invitedPage.getByTestId('invited-user-time').textContent()) ?? '',
        /^邀请日期 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
      await expectAccessible(page, 'the invited users page with one invitee');
    } finally {
      await context.close();
    }
  });
});
