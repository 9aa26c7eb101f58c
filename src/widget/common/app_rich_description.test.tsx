/*
 * Checks the HTML description from markup to drawn elements: HTML goes in through
 * `AppRichDescription`, and the resulting labels, flattened styles and outgoing calls are read
 * back. The link opener is mocked for the whole file, so an opened address shows up as a recorded
 * call. Drawing goes through `draw`, which waits out the lazy load; the placeholder and
 * `withoutBoxSpacing` are tested directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AppRichDescription, RichDescriptionPlaceholder } from './app_rich_description';
import { CustomWidgetFactory, withoutBoxSpacing } from './app_rich_description_body';
import { sw } from '../../modules/values/theme';
import { linkOpener } from '../../platform/link_opener';

// `open` has to return a promise here, because `openOutside` chains `.catch` onto its result.
jest.mock('../../platform/link_opener', () => ({
  linkOpener: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));

const open = linkOpener.open as jest.Mock;
beforeEach(() => {
  open.mockClear();
  // The test preset's image loader answers in an older calling style than React Native's asks for.
  jest.spyOn(Image, 'getSize').mockImplementation(((
    _uri: string,
    success?: (w: number, h: number) => void,
  ) => {
    // Answers at once with 750 × 500 whatever the address, so no picture is fetched to learn its
    // size.
    success?.(750, 500);
  }) as typeof Image.getSize);
});
afterEach(() => jest.restoreAllMocks());

/** Draws a description and waits for the renderer to be in. */
async function draw(html: string, variant: 'detail' | 'space' = 'detail', factory?: CustomWidgetFactory) {
  const utils = await render(<AppRichDescription html={html} variant={variant} factory={factory} />);
  // The body arrives through a lazy import, so the first render may hold only the spinner; this
  // test id exists only in the loaded body.
  await screen.findByTestId('rich-description');
  return utils;
}

const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

test('while the renderer loads, an area 200 design pixels high with a small spinner in its middle stands in', async () => {
  await render(<RichDescriptionPlaceholder />);
  const placeholder = screen.getByTestId('rich-description-loading');
  expect(flat(placeholder)).toMatchObject({
    height: sw(200),
    alignItems: 'center',
    justifyContent: 'center',
  });
  expect(within(placeholder).getByTestId('rich-description-spinner').props.size).toBe('small');
  expect(within(placeholder).getByTestId('rich-description-spinner')).toHaveAccessibleName('加载中');
});

test('a tap on the third picture opens the viewer on that picture alone', async () => {
  const openPreviewer = jest.fn(async () => undefined);
  await draw(
    ['a', 'b', 'c']
      .map((n) => `<p><img src="https://cdn.test/${n}.png" width="750" height="500" alt="${n}"></p>`)
      .join(''),
    'detail',
    new CustomWidgetFactory(openPreviewer),
  );
  const pictures = screen.getAllByRole('button', { name: /^查看大图/ });
  expect(pictures).toHaveLength(3);
  await fireEvent.press(pictures[2]);
  expect(openPreviewer).toHaveBeenCalledTimes(1);
  // The index is 0 although the third picture was tapped, because the list passed on holds that
  // picture alone.
  expect(openPreviewer).toHaveBeenCalledWith(['https://cdn.test/c.png'], 0);
});

test('script, handlers and javascript: links do nothing; web links open outside the app', async () => {
  await draw(
    '<p>前<script>globalThis.ran = 1</script>后</p>' +
      '<img src="https://cdn.test/a.png" onerror="globalThis.ran = 2">' +
      '<p><a href="javascript:globalThis.ran = 3">坏链接</a> <a href="https://example.test/x">好链接</a></p>',
  );
  expect(screen.queryByText(/globalThis/)).toBeNull();
  // A script that ran would leave 1 here, and an error handler 2.
  expect((globalThis as { ran?: number }).ran).toBeUndefined();
  // This press comes before the one on the web link, so the opener must still have no calls at
  // all.
  await fireEvent.press(screen.getByText('坏链接'));
  expect(open).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('好链接'));
  expect(open).toHaveBeenCalledWith('https://example.test/x');
});

test.each([
  ['detail', '#898993', '#898993'],
  ['space', '#FFFFFF', '#FFFFFF'],
] as const)(
  'on the %s page the text is %s with line height 1.5, and a rule is drawn in %s',
  async (variant, text, rule) => {
    await draw('<p>正文</p><hr>', variant);
    const style = flat(screen.getByText('正文'));
    expect(style.color).toBe(text);
    // The font size is scaled and may be fractional, hence a close match instead of an exact one.
    expect(style.lineHeight).toBeCloseTo((style.fontSize as number) * 1.5);
    const hr = flat(screen.getByTestId('hr'));
    // The variant changes the rule's text and border colours only; the background is the same grey
    // on both pages.
    expect(hr).toMatchObject({ borderTopColor: rule, borderTopWidth: 1, backgroundColor: '#898993' });
  },
);

test('margins and paddings written in the HTML give way to 0 on elements without a style of their own', async () => {
  await draw(
    '<div style="margin: 20px; padding-left: 9px; color: #ff0000"><span>块</span></div><p style="margin-top: 7px">段</p>',
  );
  const div = flat(screen.getByTestId('div'));
  expect(div).toMatchObject({ marginTop: 0, marginLeft: 0, paddingLeft: 0 });
  // The HTML's other styles stay; a styled element keeps its own spacing plus the added one.
  expect(flat(screen.getByText('块')).color).toBe('#ff0000');
  // `p` is in the set of styled tags, so the visitor leaves its inline style alone: 7 comes from
  // the HTML, 3 from the added tag style.
  expect(flat(screen.getByTestId('p'))).toMatchObject({ marginTop: 7, paddingBottom: 3 });
});

// Whole declarations are dropped and the rest rejoined untrimmed, which is why the first result
// keeps its leading space. Property names are compared in lower case, so `PADDING-top` goes too.
test.each([
  ['margin: 1px; color: red', ' color: red'],
  ['PADDING-top:2px;font-weight:bold;margin-left:3px', 'font-weight:bold'],
  ['margin:0', ''],
])('withoutBoxSpacing(%p) = %p', (style, kept) => {
  expect(withoutBoxSpacing(style)).toBe(kept);
});
