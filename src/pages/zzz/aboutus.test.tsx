/*
 * Tests the about page by rendering it in a stack and pressing its rows, with the link opener
 * mocked and the app services spied on. The route and toast spies are created afresh before each
 * test, and the two link mocks are emptied of earlier answers and calls. The customer-service
 * tests run on fake timers, so they move the clock themselves and then settle the promises that
 * the timer callback started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Settings } from '../../modules/config/settings';
import { WebViewRoute } from '../../modules/router/routes';
import { linkOpener } from '../../platform/link_opener';
import { dismissAllDialogs, getOpenDialogs } from '../../widget/common/dialog_host';
import { QQ_OPEN_DELAY_MS, AboutusPage, qqChatLink } from './aboutus';
import { renderInStack, resetAppState, settle, spyAppServices } from '../page_test_kit';

// Both functions are bare mocks without an answer, so each test that presses the service row has
// to set what they resolve to.
jest.mock('../../platform/link_opener', () => ({
  linkOpener: { canOpen: jest.fn(), open: jest.fn() },
}));

const canOpen = linkOpener.canOpen as jest.Mock;
const openLink = linkOpener.open as jest.Mock;
let spies: ReturnType<typeof spyAppServices>;

beforeEach(async () => {
  await resetAppState();
  spies = spyAppServices();
  canOpen.mockReset();
  openLink.mockReset();
});
afterEach(() => {
  dismissAllDialogs();
  // Spies are restored and real timers brought back after every test, so the fake clock of one
  // test cannot stall the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the QQ chat link of each system', () => {
  expect(qqChatLink(true, '800012345')).toBe('mqqwpa://im/chat?chat_type=wpa&uin=800012345');
  expect(qqChatLink(false, '800012345')).toBe(
    'mqq://im/chat?chat_type=wpa&uin=800012345&version=1&src_type=web',
  );
});

test('the version line follows the installed package; three rows', async () => {
  await renderInStack(() => <AboutusPage />);
  screen.getByText('关于我们');
  expect(screen.getByTestId('aboutus-version').props.children).toBe('v1.0.3');
  screen.getByText('用户协议');
  screen.getByText('隐私权政策');
  screen.getByText(`QQ：${Settings.serviceQQ}`);
});

test('the agreement row opens the dialog; the privacy row opens the web view', async () => {
  await renderInStack(() => <AboutusPage />);
  await fireEvent.press(screen.getByTestId('aboutus-agreement'));
  expect(getOpenDialogs().map((d) => d.options.title)).toEqual(['用户协议']);
  // Closed here so that the agreement dialog is no longer open when the privacy row is pressed.
  getOpenDialogs()[0].close('confirm');

  await fireEvent.press(screen.getByTestId('aboutus-privacy'));
  // Taking the first push also shows that the agreement row pushed no route, since its route would
  // otherwise be at index 0.
  const route = spies.push.mock.calls[0][0] as WebViewRoute;
  expect(route).toBeInstanceOf(WebViewRoute);
  expect(route.args).toEqual({ url: `${Settings.webBaseUrl}/private.html`, title: '隐私权政策' });
});

test.each([
  ['QQ can open the chat', true, false],
  ['nothing can open it', false, true],
])('customer service 500 ms after the tap: %s', async (_name, can, refused) => {
  jest.useFakeTimers();
  canOpen.mockResolvedValue(can);
  openLink.mockResolvedValue(undefined);
  await renderInStack(() => <AboutusPage />);
  await fireEvent.press(screen.getByTestId('aboutus-service'));
  // At 499 ms the opener must not have been asked yet; the one further millisecond below reaches
  // 500 and fires the timer.
  await act(() => jest.advanceTimersByTime(QQ_OPEN_DELAY_MS - 1));
  expect(canOpen).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  await settle();
  // The false argument expects the form for systems other than Android, which is what the page
  // builds under this test setup.
  const link = qqChatLink(false, Settings.serviceQQ);
  expect(canOpen).toHaveBeenCalledWith(link);
  expect(openLink).toHaveBeenCalledTimes(can ? 1 : 0);
  if (refused) expect(spies.toastError).toHaveBeenCalledWith(expect.anything(), '无法启动QQ');
  else expect(spies.toastError).not.toHaveBeenCalled();
});

test('a link that fails to open also says "无法启动QQ"; leaving the page first cancels the wait', async () => {
  jest.useFakeTimers();
  canOpen.mockResolvedValue(true);
  openLink.mockRejectedValue(new Error('no handler'));
  const first = await renderInStack(() => <AboutusPage />);
  await fireEvent.press(screen.getByTestId('aboutus-service'));
  await act(() => jest.advanceTimersByTime(QQ_OPEN_DELAY_MS));
  await settle();
  expect(spies.toastError).toHaveBeenCalledWith(expect.anything(), '无法启动QQ');
  await first.unmount();

  // mockClear forgets the first page's calls but keeps the answer true, so the final check counts
  // only what the second page did.
  canOpen.mockClear();
  const second = await renderInStack(() => <AboutusPage />);
  await fireEvent.press(screen.getByTestId('aboutus-service'));
  await second.unmount();
  await act(() => jest.advanceTimersByTime(QQ_OPEN_DELAY_MS));
  await settle();
  expect(canOpen).not.toHaveBeenCalled();
});
