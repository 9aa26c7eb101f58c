/*
 * Opens the picture viewer through its `show` call, with `AppOverlays` mounted to draw it, and
 * checks where it opens, what closes it and when the promise of `show` settles. A test opens the
 * viewer, gives it a size by hand where page offsets matter, then closes it by a tap or the back
 * action. The captured back handler also shows whether the viewer has let go of the back action
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppOverlays } from './app_overlays';
import { AppPhotoPreviewerDialog } from './app_photo_previewer';
import { showDialog } from './dialog_host';
import { captureBackHandler, resetOverlays } from './overlay_test_kit';

let back: ReturnType<typeof captureBackHandler>;
beforeEach(() => {
  back = captureBackHandler();
});
afterEach(async () => {
  await act(() => resetOverlays());
  back.restore();
});

/**
 * An empty async `act` lets pending promise callbacks run, such as the `then` that marks the
 * outcome closed, and applies the renders they cause.
 */
const flush = () => act(async () => {});
const pics = ['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/c.png'];

async function open(sources: readonly string[], index: number) {
  // An object, so the caller sees `closed` change later; a returned boolean would stay false.
  const outcome = { closed: false };
  await act(() => {
    // Not awaited: the promise settles only when the viewer closes, so waiting here would hang the
    // test.
    void AppPhotoPreviewerDialog.show(sources, index).then(() => {
      outcome.closed = true;
    });
  });
  return outcome;
}

/** Lays the viewer out 300 wide, as a screen would. */
async function layOut() {
  await fireEvent(screen.getByTestId('photo-previewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } },
  });
}

test('opens on the given picture of a sideways-paging gallery on half-black, one page per picture', async () => {
  await render(<AppOverlays />);
  await open(pics, 2);
  await layOut();
  const layer = screen.getByTestId('photo-previewer');
  expect(layer).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.5)' });
  expect(layer.props['aria-modal']).toBe(true);
  for (const [i, uri] of pics.entries()) {
    expect(screen.getByTestId(`photo-previewer-image-${i}`).props.source).toEqual([
      expect.objectContaining({ uri }),
    ]);
  }
  const gallery = screen.getByTestId('photo-previewer-gallery');
  // Pages are as wide as the layout, so index 2 starts at 2 × 300 = 600.
  expect(gallery.props).toMatchObject({ horizontal: true, bounces: true, contentOffset: { x: 600, y: 0 } });
  // The spoken position counts from 1, so index 2 is picture 3 of 3.
  expect(screen.getByRole('button', { name: '第 3 张，共 3 张，点按关闭' })).toBeTruthy();
});

test('a spinner shows while a picture loads, and goes once it has', async () => {
  await render(<AppOverlays />);
  await open([pics[0]], 0);
  // The spinner is named for screen readers (a progress bar without a name says nothing).
  expect(screen.getByTestId('photo-previewer-image-0-spinner')).toHaveAccessibleName('加载中');
  await fireEvent(screen.getByTestId('photo-previewer-image-0'), 'load', {
    nativeEvent: { cacheType: 'none', source: { url: pics[0], width: 10, height: 10, mediaType: null } },
  });
  expect(screen.queryByTestId('photo-previewer-image-0-spinner')).toBeNull();
});

test.each([
  ['a tap on the picture', () => fireEvent.press(screen.getByTestId('photo-previewer-page-1'))],
  ['the back button', () => act(() => void back.press())],
])('%s closes the viewer and the show completes', async (_how, close) => {
  await render(<AppOverlays />);
  const outcome = await open(pics, 1);
  expect(screen.getByTestId('photo-previewer')).toBeVisible();
  await close();
  await flush();
  expect(outcome.closed).toBe(true);
  expect(screen.queryByTestId('photo-previewer')).toBeNull();
  // The back action is the app's again.
  expect(back.press()).toBe(false);
});

// The viewer took its hold on the back action after the dialog came up, and the newest is asked
// first. One press must close the viewer alone.
test('the back button closes the viewer before a dialog beneath it', async () => {
  await render(<AppOverlays />);
  let dialogResult: unknown = 'open';
  await act(() => {
    void showDialog({ content: '下面的对话框' }).then((r) => (dialogResult = r));
  });
  const outcome = await open(pics, 0);
  await act(() => void back.press());
  await flush();
  expect(outcome.closed).toBe(true);
  // Still the starting marker, so the dialog's promise has not settled.
  expect(dialogResult).toBe('open');
  expect(screen.getByText('下面的对话框')).toBeVisible();
});

// With three pictures the index is held within 0 to 2: 9 becomes 2, at 2 × 300 = 600, and -4
// becomes 0, at offset 0.
test.each([
  [9, 600],
  [-4, 0],
])('an index out of range (%p) opens at the nearest end', async (index, x) => {
  await render(<AppOverlays />);
  await open(pics, index);
  await layOut();
  expect(screen.getByTestId('photo-previewer-gallery').props.contentOffset).toEqual({ x, y: 0 });
});

test('an empty list opens nothing', async () => {
  await render(<AppOverlays />);
  const outcome = await open([], 0);
  await flush();
  expect(outcome.closed).toBe(true);
  expect(screen.queryByTestId('photo-previewer')).toBeNull();
  // An empty list returns before the back action is held, so nothing is left registered for it.
  expect(back.size).toBe(0);
});
