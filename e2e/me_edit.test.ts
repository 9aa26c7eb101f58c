/*
 * Drives the web build in a browser against a test server, through editing a profile and through
 * the prompt for a newer version. The first test makes a chain of avatar picks, each starting from
 * the state the last one left, then saves the form and compares the me tab with what the server's
 * API returns. One test moves the shared server's clock and the other its published version, so
 * each puts its change back in a finally block.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';

import { expectAccessible } from './axe';
import { freshTel, newPhonePage, serverAndBrowser, signIn } from './harness';

/**
 * Makes a plain 96 by 96 square. The bytes are PNG whatever name the caller gives the file, so
 * photo.JPG and third.jpg are PNG data offered as image/jpeg.
 */
async function picture(color: string): Promise<Buffer> {
  return sharp({ create: { width: 96, height: 96, channels: 3, background: color } })
    .png()
    .toBuffer();
}

/** Taps the avatar and gives the file chooser one file. */
async function pickFile(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click, because a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('me-edit-avatar').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** The uploads the page sends to the object storage, with their answers. */
function watchUploads(page: Page): { puts: Request[]; statuses: number[] } {
  // Both arrays fill live: a request lands in puts when it is sent and its status follows with the
  // answer, so puts can be longer during an upload. A PUT counts whatever its address, and those
  // sent before this call are not seen.
  const seen = { puts: [] as Request[], statuses: [] as number[] };
  page.on('request', (r) => {
    if (r.method() === 'PUT') seen.puts.push(r);
  });
  page.on('response', (r) => {
    if (r.request().method() === 'PUT') seen.statuses.push(r.status());
  });
  return seen;
}

/** The src of the picture inside an element, once it points at the CDN. */
async function cdnPictureSrc(page: Page, testId: string): Promise<string> {
  const img = page.getByTestId(testId).locator('img[src*="/cdn/"]').first();
  await img.waitFor({ state: 'attached' });
  // A broken image also reports complete, so its natural width must be above zero too.
  await page.waitForFunction(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    await img.elementHandle(),
  );
  return (await img.getAttribute('src')) ?? '';
}

describe('web build: profile editing and the update check', () => {
  const env = serverAndBrowser();

  test('an avatar picked from a file is uploaded, saved and shown on the me tab after a reload, from the CDN', async () => {
    const tel = freshTel();
    const { token } = (await env.server.api('/dev/login', { tel, certified: '1' })).data;
    const { context, page } = await newPhonePage(env.browser);
    try {
      const uploads = watchUploads(page);
      await signIn(page, env.server, tel);
      await page.getByTestId('root-tab-2').click();
      await page.getByTestId('me-page').waitFor();
      await expectAccessible(page, 'the me tab');
      await page.getByText('修改资料', { exact: true }).click();
      await page.waitForURL(/\/me\/edit/);
      const edit = page.getByTestId('me-edit-page');
      await edit.getByText('点击上传头像').waitFor();
      await expectAccessible(page, 'the profile page');

      // A refused extension: a toast, and nothing goes to the storage.
      await pickFile(page, 'photo.JPG', 'image/jpeg', await picture('#336699'));
      await page.getByText('图片格式有误').waitFor();
      assert.equal(uploads.puts.length, 0);

      // A picture that is stored: dimmed with its ring while the upload runs (held back a moment).
      await page.route('**/oss/**', async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      });
      await pickFile(page, 'first.png', 'image/png', await picture('#FF9A33'));
      await edit.getByTestId('me-edit-avatar-uploading').waitFor();
      await expectAccessible(page, 'the profile page while an avatar uploads');
      await edit.getByTestId('me-edit-avatar-uploading').waitFor({ state: 'detached' });
      await page.unroute('**/oss/**');
      // One status for two picks, since photo.JPG sent nothing; puts[0] below is therefore
      // first.png.
      assert.deepEqual(uploads.statuses, [200]);
      const firstSrc = await cdnPictureSrc(page, 'me-edit-avatar');
      assert.match(firstSrc, /\/cdn\/avatar\/\d{13}[A-Za-z]{10}\.png\?x-oss-process=/);
      // In the browser the signature's date travels as x-oss-date.
      const headers = await uploads.puts[0].allHeaders();
      assert.match(headers['x-oss-date'] ?? '', / GMT$/);
      assert.match(headers.authorization ?? '', /^OSS [^:]+:.+=$/);

      // Credentials run out on the storage side: refused, the picture stays.
      await env.server.api('/dev/clock', { advanceMs: String(16 * 60 * 1000) });
      await pickFile(page, 'second.png', 'image/png', await picture('#39C07A'));
      await page.getByText('上传失败').waitFor();
      assert.equal(uploads.statuses.at(-1), 403);
      assert.equal(await cdnPictureSrc(page, 'me-edit-avatar'), firstSrc);
      await expectAccessible(page, 'the profile page after a refused upload');

      // The next pick asks for fresh credentials and is stored.
      await env.server.api('/dev/clock', { offsetMs: '0' });
      await pickFile(page, 'third.jpg', 'image/jpeg', await picture('#FF4D4F'));
      // The first picture already satisfies cdnPictureSrc, so asking at once could return the old
      // address. This waits for an avatar with another file name:
      // /cdn/avatar/A.png?x-oss-process=... is cut to A.png, and an img whose src holds that name
      // does not count.
      await page.waitForFunction(
        (first) =>
          [...document.querySelectorAll('[data-testid="me-edit-avatar"] img')].some(
            (img) =>
              (img as HTMLImageElement).src.includes('/cdn/avatar/') &&
              !(img as HTMLImageElement).src.includes(first),
          ),
        firstSrc.split('?')[0].split('/').pop()!,
      );
      assert.equal(uploads.statuses.at(-1), 200);
      const thirdSrc = await cdnPictureSrc(page, 'me-edit-avatar');
      assert.match(thirdSrc, /\.jpg\?x-oss-process=/);
      // Cuts /cdn/avatar/B.jpg?x-oss-process=... down to avatar/B.jpg, so pictures can be compared
      // whatever their query string says.
      const key = thirdSrc.split('/cdn/')[1].split('?')[0];

      await edit.getByPlaceholder('请输入昵称(10字以内)').fill('青岚新名');
      await edit.getByPlaceholder('请输入签名(20字以内)').fill('一蓑烟雨任平生');
      await edit.getByText('确认修改', { exact: true }).click();
      await page.getByText('加载中...').waitFor();
      await page.getByTestId('me-edit-page').waitFor({ state: 'detached' });

      const me = page.getByTestId('me-page');
      await me.getByText('青岚新名').waitFor();
      assert.ok((await cdnPictureSrc(page, 'me-avatar')).includes(key));

      // The server keeps it; a reload shows it again, served by the CDN.
      const user = (await env.server.api('/app/user/getUserInfo', {}, token)).data;
      // The saved avatar is a JSON array held as text, and its src is the bare file name: for the
      // key avatar/B.jpg it must be B.jpg.
      assert.equal(JSON.parse(user.avatar)[0].src, key.split('/')[1]);
      assert.equal(user.nickName, '青岚新名');
      assert.equal(user.signature, '一蓑烟雨任平生');
      await page.reload();
      await page.getByTestId('me-page').waitFor();
      const afterReload = await cdnPictureSrc(page, 'me-avatar');
      assert.ok(afterReload.includes(key));
      const served = await page.request.get(new URL(afterReload, env.server.origin).toString());
      assert.equal(served.status(), 200);
      assert.equal(served.headers()['content-type'], 'image/jpeg');
      await me.getByText('一蓑烟雨任平生').waitFor();
      await expectAccessible(page, 'the me tab with the new avatar');
    } finally {
      // Runs even when a step above failed: a clock left 16 minutes ahead would carry over to the
      // next test on this server.
      await env.server.api('/dev/clock', { offsetMs: '0' });
      await context.close();
    }
  });

  test('with a newer version published, the home tab offers it; "取消" closes, "刷新页面" reloads', async () => {
    await env.server.api('/dev/app-version', {
      appType: '0',
      version: '1.1.0',
      url: '',
      content: '新增头像上传与版本更新提示。',
    });
    const tel = freshTel();
    await env.server.api('/dev/login', { tel, certified: '1' });
    const { context, page } = await newPhonePage(env.browser);
    try {
      await signIn(page, env.server, tel);
      // The check runs for a home page created while someone is signed in.
      const asked = page.waitForRequest((r) => r.url().endsWith('/app/version/getLastVersion'));
      // Timing starts before the reload, so the page's own loading counts too and the check is a
      // lower bound. It asks for 2,900 ms, which leaves 100 ms of slack under the 3 seconds.
      const opened = Date.now();
      await page.reload();
      await asked;
      assert.ok(Date.now() - opened >= 2900, 'the check waits 3 seconds');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('发现新版本：v1.1.0').waitFor();
      await dialog.getByText('新增头像上传与版本更新提示。').waitFor();
      await expectAccessible(page, 'the update dialog');
      await dialog.getByText('取消', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      // Cancelling is not remembered across a reload: the same offer comes back, which gives the
      // second button something to act on.
      await page.reload();
      await dialog.getByText('发现新版本：v1.1.0').waitFor();
      // Listening begins before the click so that a quick reload is not missed.
      const reloaded = page.waitForEvent('load');
      await dialog.getByText('刷新页面', { exact: true }).click();
      await reloaded;
      await page.getByText('创作者', { exact: true }).waitFor();
    } finally {
      await env.server.api('/dev/app-version', { appType: '0', version: '1.0.0', content: '' });
      await context.close();
    }
  });
});
