/*
 * Checks the agreement in two parts: the structure of the blocks that `uapaAgreementBlocks` builds
 * from the operator's details, and the dialog loop in `Uapa.showUaDialog`. The dialog tests draw
 * the open dialogs through a small host and replace the router with a mock, so a test decides when
 * the web view closes. The loop ends on "知道了" and starts another round after the privacy link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertDialogView, useOpenDialogs } from '../../widget/common/dialog_host';
import { Settings } from '../config/settings';
import { WebViewRoute } from '../router/routes';
import { Uapa } from './uapa';
import { uapaAgreementBlocks, type UapaBlock } from './uapa_text';

const mockPush = jest.fn();
// Jest hoists this call above the imports, so the factory can run before `mockPush` is
// initialised; the arrow function puts off reading it until a route is pushed.
jest.mock('../global/global', () => ({
  Global: { appRouter: { push: (...a: unknown[]) => mockPush(...a) } },
}));

const textOf = (b: UapaBlock) => b.runs.map((r) => r.text).join('');

describe('the agreement text', () => {
  const blocks = uapaAgreementBlocks({
    operatorName: '测试运营公司',
    operatorAddress: '测试地址 1 号',
    serviceQQ: '12345',
  });
  const chapterTitles = [
    '一、定义',
    '二、适用范围',
    '三、青岚画匣服务',
    '四、账号',
    '五、用户个人信息保护',
    '六、用户规范',
    '七、第三方产品和服务',
    '八、知识产权',
    '九、未成年人使用条款',
    '十、违约责任',
    '十一、特别约定',
    '十二、投诉处理',
    '十三、其他',
  ];

  test('three bold-labelled openings, thirteen bold chapters in order, 110 blocks', () => {
    expect(blocks).toHaveLength(110);
    expect(blocks.slice(0, 3).map((b) => [b.kind, b.runs[0]])).toEqual([
      ['lead', { kind: 'bold', text: '【提示条款】' }],
      ['lead', { kind: 'bold', text: '【审慎阅读】' }],
      ['lead', { kind: 'bold', text: '【签约动作】' }],
    ]);
    const chapters = blocks.filter((b) => b.kind === 'chapter');
    expect(chapters.map(textOf)).toEqual(chapterTitles);
    expect(chapters.every((b) => b.runs.every((r) => r.kind === 'bold'))).toBe(true);
    expect(blocks.filter((b) => b.kind === 'section').map(textOf)).toEqual([
      '6.1用户内容规范',
      '6.2用户行为规范',
    ]);
    expect(blocks.flatMap((b) => b.runs).some((r) => r.text.includes('*'))).toBe(false);
  });

  test('clauses are numbered in sequence within their chapter (and sub-heading)', () => {
    // Walks the blocks in order, keeping the number the next clause must carry. Chapter six sets
    // the prefix "6.", then its section "6.1用户内容规范" changes it to "6.1." and restarts the count,
    // so the clause that follows must begin with "6.1.1". Chapter five is left out of the clause
    // check, but its heading still counts.
    let chapter = 0;
    let prefix = '';
    let expected = 0;
    for (const b of blocks) {
      if (b.kind === 'chapter') {
        chapter += 1;
        prefix = `${chapter}.`;
        expected = 1;
      } else if (b.kind === 'section') {
        prefix = `${textOf(b).match(/^\d+\.\d+/)![0]}.`;
        expected = 1;
      } else if (b.kind === 'clause' && chapter !== 5) {
        expect(textOf(b).startsWith(`${prefix}${expected}`)).toBe(true);
        // A prefix match alone would accept "6.1.12" where "6.1.1" is expected, so the next
        // character must not be a digit.
        expect(textOf(b).charAt(`${prefix}${expected}`.length)).not.toMatch(/\d/);
        expected += 1;
      }
    }
    expect(chapter).toBe(13);
  });

  test('chapter five ends with the bold privacy link; the operator comes from the settings', () => {
    const five = blocks.findIndex((b) => textOf(b) === '五、用户个人信息保护');
    const para = blocks[five + 1];
    // The chapter's body is a single paragraph: the block right after it already opens the next
    // chapter.
    expect(blocks[five + 2].kind).toBe('chapter');
    expect(para.runs[para.runs.length - 1]).toEqual({ kind: 'privacyLink', text: '青岚画匣隐私权政策' });
    expect(blocks.flatMap((b) => b.runs).filter((r) => r.kind === 'privacyLink')).toHaveLength(1);
    const all = blocks.map(textOf).join('\n');
    expect(all).toContain('测试运营公司');
    expect(all).toContain('测试地址 1 号');
    expect(all).toContain('客服QQ：12345');
  });
});

describe('Uapa.showUaDialog', () => {
  function Host() {
    const dialogs = useOpenDialogs();
    return (
      <>
        {dialogs.map((d) => (
          <AlertDialogView key={d.key} request={d} />
        ))}
      </>
    );
  }

  beforeEach(() => mockPush.mockReset());

  test('closes only through "知道了": a tap outside brings it straight back', async () => {
    await render(<Host />);
    let done = false;
    await act(() => {
      // The promise settles only when the dialog is finished with, so awaiting it here would hang
      // the test.
      void new Uapa().showUaDialog('test').then(() => (done = true));
    });
    screen.getByText('用户协议');
    screen.getByText('十三、其他');
    expect(screen.queryByText('取消')).toBeNull();

    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    screen.getByText('用户协议');
    expect(done).toBe(false);

    await fireEvent.press(screen.getByText('知道了'));
    expect(screen.queryByText('用户协议')).toBeNull();
    expect(done).toBe(true);
  });

  test('the privacy link opens the web view over the dialog, which comes back afterwards', async () => {
    let closeWebView: () => void = () => {};
    // Keeps the push pending until `closeWebView` is called, as `showUaDialog` waits for it before
    // showing the dialog again.
    mockPush.mockImplementation(() => new Promise<void>((r) => (closeWebView = r)));
    await render(<Host />);
    await act(() => {
      void new Uapa().showUaDialog('test');
    });
    // The link's handler sets `wantPrivacy` before closing the request with undefined; that flag
    // makes the loop go on to the web view instead of returning.
    await fireEvent.press(screen.getByText('青岚画匣隐私权政策'));
    expect(screen.queryByText('用户协议')).toBeNull();
    expect(mockPush).toHaveBeenCalledTimes(1);
    const route = mockPush.mock.calls[0][0] as WebViewRoute;
    expect(route).toBeInstanceOf(WebViewRoute);
    expect(route.args).toEqual({ url: `${Settings.webBaseUrl}/private.html`, title: '隐私权政策' });

    // Resolving the push starts the loop's next round, which opens a new dialog with the
    // remembered scroll offset.
    await act(async () => closeWebView());
    screen.getByText('用户协议');
    // Closing the dialog also lets the loop's `finally` clear the module-level `uaDialogOpen`;
    // while that is set, another `showUaDialog` call returns without showing anything.
    await fireEvent.press(screen.getByText('知道了'));
    expect(screen.queryByText('用户协议')).toBeNull();
  });
});
