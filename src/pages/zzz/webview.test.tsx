/*
 * Checks the web page screen and the plain functions behind it: which addresses may be opened,
 * which messages become toasts, what user agent is sent and how tightly a web frame is sandboxed.
 * The native web view is replaced by a plain view, so the page tests read its props and fire its
 * message event by hand. Services are spied on afresh for each test, and a toast or a pop is seen
 * only through those spies.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { WebViewRouteArgs } from '../../modules/router/routes';
import { renderInStack, resetAppState, spyAppServices } from '../page_test_kit';
import { UNAVAILABLE_DETAIL, UNAVAILABLE_TITLE, WebViewPage } from './webview';
import { isOpenableWebUrl, parseToastMessage, webFrameSandbox, webViewUserAgent } from './webview_channel';

// The native web view cannot run here; a plain view carries its props instead.
jest.mock('react-native-webview', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, where the imported
  // names are not ready yet.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

let spies: ReturnType<typeof spyAppServices>;
// The spies are made again for every test, since afterEach restores the real services.
beforeEach(async () => {
  await resetAppState();
  spies = spyAppServices();
});
afterEach(() => jest.restoreAllMocks());

const open = (url?: string | null, title?: string | null) =>
  renderInStack(() => <WebViewPage args={new WebViewRouteArgs({ url, title })} />);

describe('the "Toast" channel', () => {
  // Messages come as JSON text from the in-app bridge or as a ready object, and both must be
  // understood. Null means "not a toast", so foreign or malformed messages are ignored rather than
  // thrown on; a valid text keeps its outer spaces.
  test.each([
    ['the in-app bridge text', JSON.stringify({ channel: 'Toast', message: '复制成功' }), '复制成功'],
    ['a posted object', { channel: 'Toast', message: '  两端的空格也照原样 ' }, '  两端的空格也照原样 '],
    ['another channel', { channel: 'Share', message: 'x' }, null],
    ['a message that is not text', { channel: 'Toast', message: 3 }, null],
    ['an empty message', { channel: 'Toast', message: '' }, null],
    ['plain text that is not JSON', 'hello', null],
    ['nothing', null, null],
  ])('%s', (_name, data, expected) => {
    expect(parseToastMessage(data)).toBe(expected);
  });
});

// Only http and https with a host pass. The capitals in one row show that the scheme's case makes
// no difference, and the leading space is refused although a URL parser would strip it.
test.each([
  ['https://example.com/a?b=1', true],
  ['http://127.0.0.1:8080/private.html', true],
  ['javascript:alert(document.cookie)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
  [' https://example.com', false],
  ['https://', false],
  ['', false],
])('only web addresses are opened: %s → %s', (url, ok) => {
  expect(isOpenableWebUrl(url)).toBe(ok);
});

test('the user agent is the system name and the brand', () => {
  expect(webViewUserAgent(true)).toBe('Android Quillora');
  expect(webViewUserAgent(false)).toBe('iOS Quillora');
});

test('the page: title bar with the route title, the web view with its settings, toasts from the page', async () => {
  await open('https://example.com/banner', '活动');
  screen.getByText('活动');
  const web = screen.getByTestId('webview-native');
  expect(web.props.source).toEqual({ uri: 'https://example.com/banner' });
  expect(web.props.userAgent).toBe('iOS Quillora');
  expect(web.props.javaScriptEnabled).toBe(true);
  expect(web.props.mediaPlaybackRequiresUserAction).toBe(true);
  // It has to be injected before the content loads, so that window.Toast exists by the time the
  // page's own scripts call it.
  expect(web.props.injectedJavaScriptBeforeContentLoaded).toContain('window.Toast');

  await fireEvent(web, 'message', {
    nativeEvent: { data: JSON.stringify({ channel: 'Toast', message: '已复制' }) },
  });
  expect(spies.toastShow).toHaveBeenCalledWith(expect.anything(), '已复制');
  await fireEvent(web, 'message', { nativeEvent: { data: 'something else' } });
  // Still one call: the second message was not a toast and was dropped.
  expect(spies.toastShow).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByTestId('page-back'));
  expect(spies.pop).toHaveBeenCalled();
});

// The last column tells whether the notice is expected. No address at all leaves just the bar,
// while an address that was given but refused must be explained to the user.
test.each([
  ['without arguments: an empty bar and no page', null, null, false],
  ['a javascript: address is not opened, and the page says so', 'javascript:alert(1)', '活动', true],
  ['nor is a file address', 'file:///etc/passwd', null, true],
])('%s', async (_name, url, title, says) => {
  await open(url, title);
  expect(screen.queryByTestId('webview-native')).toBeNull();
  screen.getByTestId('page-back');
  expect(screen.queryByText(UNAVAILABLE_TITLE) !== null).toBe(says);
  if (says) screen.getByText(UNAVAILABLE_DETAIL);
});

describe('the sandbox of the web frame', () => {
  const host = 'https://h.test';
  const tight = 'allow-scripts allow-forms';
  // Only known pages on the exact host gain allow-same-origin; a query or a fragment does not
  // matter. Everything else runs in an origin of its own, cut off from the host's storage, even an
  // uploaded file on that same host. In ..%2F the slash is encoded, so the URL parser does not
  // climb a directory and the path is not /private.html. Plain http is another origin than https.
  test.each([
    ['the privacy policy on the web host', `${host}/private.html`, `${tight} allow-same-origin`],
    [
      'registration with its invite code',
      `${host}/register.html?inviteCode=AB12`,
      `${tight} allow-same-origin`,
    ],
    ['the agreement', `${host}/agreement.html#s5`, `${tight} allow-same-origin`],
    ['an upload on the same origin', `${host}/cdn/avatar.svg`, tight],
    ['a path that only resolves to a page', `${host}/cdn/..%2Fprivate.html`, tight],
    ['the same page on another host', 'https://evil.test/private.html', tight],
    ['the same path over plain http', 'http://h.test/private.html', tight],
    ['a page of another site', 'https://example.com/banner', tight],
    ['no address at all', 'not a url', tight],
  ])('%s: %s', (_case, url, sandbox) => {
    expect(webFrameSandbox(url, host)).toBe(sandbox);
  });
});
