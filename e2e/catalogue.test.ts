/*
 * Checks the catalogue in a browser: the home tab with its banners, creators and sale cards, the
 * creator page, pull to reload, a sign-out during a retry, and sale cards that follow the clock.
 * One server and one browser serve the whole suite, so a test that changes faults or the clock
 * sets them back in its `finally`. Expected values are read from the API with the shared `token`,
 * while each page signs in with a user of its own. `watchCalls` records what a page requests, so
 * tests can tell a new fetch from a mere redraw.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { freshTel, launchBrowser, newPhonePage, signIn, startServer, type TestServer } from './harness';

/**
 * Used for polling and for periods in which nothing should happen, where no element or event can
 * be awaited.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The API calls the page makes to one path, counted from now on. */
function watchCalls(page: Page, path: string): { requests: Request[] } {
  // The returned object is live: the listener keeps adding to it as long as the page exists, so
  // read `requests` at the moment of the check. Only the path is compared, so calls with different
  // queries count alike.
  const seen = { requests: [] as Request[] };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.requests.push(r);
  });
  return seen;
}

/** A form field of a recorded multipart request. */
function formField(request: Request, name: string): string | undefined {
  const body = request.postData() ?? '';
  // The value runs from the blank line after the part's header to the next carriage return: a part
  // `name="index"`, blank line, `2` gives "2". An absent field gives undefined, an empty one an
  // empty string. `name` goes into the pattern as it is, so it must hold no pattern characters.
  const m = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body);
  return m?.[1];
}

// The home tab scrolls as one list; on the all-collections tab that list is the collections' own.
const homeList = (page: Page) =>
  page.locator('[data-testid="home-list"], [data-testid="collection-all"]').first();
/**
 * Matches only while the tab is selected, so waiting for it means waiting for the switch to take
 * effect, not just for the tab to exist.
 */
const selectedTab = (page: Page, name: string) => page.getByRole('tab', { name, selected: true });

/** The innermost element holding both a card's name and one of the sale-state texts. */
function saleCard(page: Page, name: string) {
  // Each div around the card matches both filters too. Matches come in document order, outer
  // before inner, so the last one is the deepest: if A holds B, B holds both texts and C inside B
  // only the name, then A and B match and B is taken.
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ hasText: /开启抢购|结束/ })
    .last();
}

/** A pointer pull at the top of the home list: press, drag down, let go. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await homeList(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // The list must stand at its top, otherwise dragging down would scroll it back instead of
  // pulling.
  await homeList(page).evaluate((el) => el.scrollTo(0, 0));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps of 10 px up to 200 px, so that the page sees a continuous drag with the button
  // held rather than a single jump.
  for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

describe('web build: catalogue', () => {
  let server: TestServer;
  let browser: Browser;
  let token: string;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    // The token belongs to a user who never opens a page; tests use it to read what the server
    // should be showing. The outer parentheses are required, as a line starting with `{` would be
    // read as a block.
    ({ token } = (await server.api('/dev/login', { tel: freshTel(), certified: '1' })).data);
  });
  after(async () => {
    // If `before` failed halfway, `browser` or `server` is still undefined; the optional calls let
    // the other one be shut down all the same.
    await browser?.close();
    await server?.stop();
  });

  /** A certified user of its own (one SMS code per phone a minute), signed in on a fresh page. */
  async function newUser(): Promise<string> {
    const tel = freshTel();
    await server.api('/dev/login', { tel, certified: '1' });
    return tel;
  }

  // The caller owns the returned context and has to close it, which the tests do in `finally`.
  async function signedInPage(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await newPhonePage(browser);
    await signIn(opened.page, server, await newUser());
    return opened;
  }

  test('after sign-in the home tab shows the banners, the creators and the sale cards; the tabs show the other lists', async () => {
    const home = (await server.api('/app/home/getHomeInfo', {}, token)).data;
    const current = (await server.api('/app/home/getActivityList', {}, token)).data;
    const history = (await server.api('/app/home/getHistoryActivityList', {}, token)).data;
    const all = (await server.api('/app/goods/getAllGoodsList', {}, token)).data;
    const { context, page } = await signedInPage();
    try {
      const banners = home.appBannerVOList.length;
      // Waits for `attached` only, so the element need not be visible. The label also carries the
      // number of banners the API returned.
      await page.getByRole('button', { name: `横幅 1/${banners}` }).waitFor({ state: 'attached' });
      // The banner's own picture, from the image CDN.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="banner-item-0"] img')].some(
          (i) => (i as HTMLImageElement).naturalWidth > 0,
        ),
      );
      for (const creator of home.appClassifyBaseVOList.slice(0, 2)) {
        await page.getByRole('button', { name: creator.name }).waitFor();
      }
      await selectedTab(page, '新品抢购').waitFor();
      const firstSale = current[0].appGoodsActivityVOList[0];
      await saleCard(page, firstSale.appGoodsVO.name).waitFor();
      await page.getByText(`限量${firstSale.activityStockNum}份`).first().waitFor();
      await expectAccessible(page, 'the home tab with the current sales');

      await page.getByRole('tab', { name: '历史抢购' }).click();
      await selectedTab(page, '历史抢购').waitFor();
      await page.getByText(history[0].appGoodsVO.name, { exact: true }).first().waitFor();
      await page
        .getByText(/活动已结束/)
        .first()
        .waitFor();
      await expectAccessible(page, 'the past sales');

      await page.getByRole('tab', { name: '全部藏品' }).click();
      await selectedTab(page, '全部藏品').waitFor();
      // Takes the last item the API returned, so the list has to hold the data to its end and not
      // just its first cards.
      await page
        .getByText(all[all.length - 1].name, { exact: true })
        .first()
        .waitFor();
      await page.getByText(/￥/).first().waitFor();
      await expectAccessible(page, 'all collections');
    } finally {
      await context.close();
    }
  });

  test('a banner of each redirect type opens its route; the dots bring each banner', async () => {
    const banners: { redirectType: number; redirectContent: string }[] = (
      await server.api('/app/home/getHomeInfo', {}, token)
    ).data.appBannerVOList;
    const { context, page } = await signedInPage();
    try {
      for (const type of [1, 2, 3]) {
        // Positions count from 0 while the labels count from 1: a banner found at index 0 has the
        // dot 第1张横幅 and the label 横幅 1/n.
        const index = banners.findIndex((b) => b.redirectType === type);
        assert.ok(index >= 0, `the seed has a banner of type ${type}`);
        await page.getByRole('button', { name: `第${index + 1}张横幅` }).click();
        const inView = page.getByRole('button', { name: `横幅 ${index + 1}/${banners.length}` });
        await inView.waitFor({ state: 'attached' });
        // Lets the carousel come to rest, so that the tap does not land on a banner still moving.
        await sleep(400);
        // The web page by a tap on its picture; the others by the keyboard.
        if (type === 1) await page.getByTestId(`banner-item-${index}`).click();
        else await inView.press('Enter');
        const content = banners[index].redirectContent;
        // `searchParams.get` returns the decoded value, so it can be compared with the banner's
        // plain content, even when that is a web address.
        if (type === 1)
          await page.waitForURL((u) => u.pathname === '/webview' && u.searchParams.get('url') === content);
        if (type === 2)
          await page.waitForURL(
            (u) => u.pathname === '/creator/detail' && u.searchParams.get('id') === content,
          );
        if (type === 3)
          await page.waitForURL(
            (u) => u.pathname === '/collection/detail' && u.searchParams.get('id') === content,
          );
        await page.goBack();
        // The next round looks for its dot on the home tab, so the return must be complete first.
        await page.waitForURL((u) => u.pathname === '/home');
      }
    } finally {
      await context.close();
    }
  });

  test('a creator card opens the creator page, whose filter changes the list and whose end loads the next page', async () => {
    const creator = (await server.api('/app/home/getHomeInfo', {}, token)).data.appClassifyBaseVOList[0];
    // Seeded before the page opens, so the 25 works are there for the first request. They are
    // numbered from 1, and E2E作品25 serves below as the sign that the last page has arrived.
    await server.api('/dev/seed-goods', { count: '25', name: 'E2E作品', classifyId: String(creator.id) });
    const { context, page } = await signedInPage();
    // Set up before the card is tapped, so that the request for page 1 is recorded as well.
    const pages = watchCalls(page, '/app/goods/getUserGoodsList');
    try {
      await page.getByRole('button', { name: creator.name }).click();
      await page.waitForURL(
        (u) => u.pathname === '/creator/detail' && u.searchParams.get('id') === String(creator.id),
      );
      const detail = page.getByText('创作者首页');
      await detail.waitFor();
      await page.getByText('E2E作品1', { exact: true }).waitFor();
      await expectAccessible(page, 'the creator page');
      assert.equal(formField(pages.requests[0], 'index'), '1');

      // Scrolling to the end asks for the next pages, one at a time, until the last one is in.
      const last = page.getByText('E2E作品25', { exact: true });
      // Scrolls until the last work is in the document, for at most 60 rounds of half a second.
      // The mouse is placed over the list first, because the wheel acts on what lies under it.
      for (let i = 0; i < 60 && !(await last.count()); i++) {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 3000);
        await sleep(500);
      }
      await last.waitFor();
      const indexes = pages.requests.map((r) => formField(r, 'index'));
      // Pages 1, 2 and 3 in this order: none skipped and none requested twice.
      assert.deepEqual(indexes.slice(0, 3), ['1', '2', '3']);

      await page.getByText('已下架', { exact: true }).click();
      // This is a substring test, so E2E作品10 to E2E作品19 count too; it passes once none of them
      // shows any more.
      await page.waitForFunction(() => !document.body.innerText.includes('E2E作品1'));
      const filtered = pages.requests[pages.requests.length - 1];
      assert.equal(formField(filtered, 'status'), '1');
      // Changing the filter must start again at page 1. Carrying on from the page reached by
      // scrolling would leave out the first results.
      assert.equal(formField(filtered, 'index'), '1');
    } finally {
      await context.close();
    }
  });

  test('a pull reloads the home tab and comes back on the selected tab', async () => {
    const { context, page } = await signedInPage();
    // Both watchers start after the sign-in, so that the home data loaded for it is not counted as
    // the pull's reload.
    const homeCalls = watchCalls(page, '/app/home/getHomeInfo');
    const allCalls = watchCalls(page, '/app/goods/getAllGoodsList');
    try {
      await page.getByRole('tab', { name: '全部藏品' }).click();
      await selectedTab(page, '全部藏品').waitFor();
      await page.getByText(/￥/).first().waitFor();
      // Opening the tab has already fetched the list, so the pull is measured against this count.
      const before = allCalls.requests.length;
      await pullToRefresh(page);
      // Polls for up to five seconds, 50 times 100 ms. The exact count after it also catches a
      // pull that reloads twice.
      for (let i = 0; i < 50 && homeCalls.requests.length === 0; i++) await sleep(100);
      assert.equal(homeCalls.requests.length, 1, 'the pull reloads the home data');
      await selectedTab(page, '全部藏品').waitFor();
      for (let i = 0; i < 50 && allCalls.requests.length === before; i++) await sleep(100);
      assert.equal(allCalls.requests.length, before + 1, 'the list is fetched anew');
      await page.getByText(/￥/).first().waitFor();
    } finally {
      await context.close();
    }
  });

  test('signing out while a retry is pending shows "请先登录" and requests nothing more', async () => {
    const { context, page } = await signedInPage();
    const homeCalls = watchCalls(page, '/app/home/getHomeInfo');
    try {
      // The signed-in user reaches the page's storage a moment after the sign-in.
      await page.waitForFunction(() => localStorage.getItem('qinglan.secure.user_info') !== null);
      await server.api('/dev/faults', { failShare: '1' });
      // A start with the stored user: the home data fails and waits for its retry.
      const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/home/getHomeInfo');
      await page.reload();
      assert.equal((await (await failed).json()).code, '1');
      // Faults are off again before the sign-out, so a retry that wrongly went out would now get
      // an answer; the test relies on counting requests, not on their failing.
      await server.api('/dev/faults', { failShare: '0' });

      await page.getByTestId('root-tab-2').click();
      await page.getByText('退出登录', { exact: true }).click();
      await page.getByText('确认', { exact: true }).click();
      await page.waitForURL(/\/login/);
      // The sign-in page covers the home tab at this point, so the text has to be in the document
      // but not visible.
      await page.getByTestId('home-guest').getByText('请先登录').waitFor({ state: 'attached' });
      const after = homeCalls.requests.length;
      const anyApi = watchCalls(page, '/app/home/getHomeInfo');
      // A long quiet period, giving a retry left over from the failed start time to fire and be
      // counted.
      await sleep(12_000);
      assert.equal(homeCalls.requests.length, after);
      assert.equal(anyApi.requests.length, 0);
    } finally {
      // Repeated here because the test may stop while all calls are set to fail, and the server is
      // shared.
      await server.api('/dev/faults', { failShare: '0' });
      await context.close();
    }
  });

  test("the dev clock past a sale's start turns its card to the running look without a reload; past its end the card leaves", async () => {
    // The sale begins 40 seconds from now and ends after 100. The first jump of 45 seconds lands
    // between the two; the second, of 60, brings the total to 105 and so past the end.
    await server.api('/dev/seed-sales', { count: '1', name: 'E2E开售', beginInSec: '40', endInSec: '100' });
    const { context, page } = await newPhonePage(browser);
    // The page's clock follows the server's: both move together below.
    await page.clock.install();
    // Starts before the sign-in, unlike in the other tests, so the first load of the list is
    // counted and the total at the end must be exactly 1.
    const listCalls = watchCalls(page, '/app/home/getActivityList');
    try {
      await signIn(page, server, await newUser());
      const card = saleCard(page, 'E2E开售1');
      await card.getByText(/开启抢购/).waitFor();
      const navigations: string[] = [];
      page.on('framenavigated', (f) => navigations.push(f.url()));

      await server.api('/dev/clock', { advanceMs: '45000' });
      await page.clock.fastForward(45_000);
      // A jump fires each due timer at most once. The two further seconds let timers that were set
      // during the jump run as well, so the card can redraw.
      await page.clock.fastForward(2_000);
      await card.getByText(/\d+月\d+日 \d\d:\d\d\s+结束/).waitFor();
      assert.equal(await card.getByText(/开启抢购/).count(), 0);

      await server.api('/dev/clock', { advanceMs: '60000' });
      await page.clock.fastForward(60_000);
      await page.clock.fastForward(2_000);
      await page.getByText('E2E开售1', { exact: true }).waitFor({ state: 'detached' });
      // With no navigation and a single fetch of the list, the card can only have changed through
      // the page's own clock.
      assert.deepEqual(navigations, [], 'no reload');
      assert.equal(listCalls.requests.length, 1, 'the list was not fetched again');
    } finally {
      // Takes the server back to real time, since its clock is shared by the whole suite.
      await server.api('/dev/clock', { offsetMs: '0' });
      await context.close();
    }
  });
});
