/*
 * Renders the empty state with several combinations of props and checks what reaches the screen.
 * The table covers which of text and button appear, and the second test covers the press handler
 * and the text styles. Sizes are compared through the same `sw` and `sp` helpers the component
 * uses, so the expectations scale with it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppEmpty, type AppEmptyProps } from './app_empty';
import { AppAssets } from '../../modules/values/assets';
import { sp, sw } from '../../modules/values/theme';

describe('AppEmpty', () => {
  test.each<[string, Partial<AppEmptyProps>, { msg: string | null; button: string | null }]>([
    ['the picture alone', {}, { msg: null, button: null }],
    ['an empty message', { msg: '' }, { msg: null, button: null }],
    ['a message', { msg: '暂无内容~' }, { msg: '暂无内容~', button: null }],
    [
      'a retry',
      { msg: '网络异常，请稍后重试', onRetry: () => {} },
      { msg: '网络异常，请稍后重试', button: '点击重试' },
    ],
    [
      'a retry with its own text',
      { onRetry: () => {}, retryText: '请先登录' },
      { msg: null, button: '请先登录' },
    ],
    ['a retry text without onRetry', { retryText: '请先登录' }, { msg: null, button: null }],
  ])('%s', async (_case, props, shown) => {
    await render(<AppEmpty picture={AppAssets.imgEmptySearch} {...props} />);
    // Hidden elements are included so the lookup does not depend on whether the picture is exposed
    // to accessibility.
    const picture = screen.getByTestId('app-empty-picture', { includeHiddenElements: true });
    expect(picture.props.source).toBe(AppAssets.imgEmptySearch.asset());
    expect(picture).toHaveStyle({ width: sw(120), height: sw(120) });
    // `/./` needs at least one character, so the Text mounted for `msg: ''` is not matched and
    // that case expects an empty list.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(
      [shown.msg, shown.button].filter((t) => t !== null),
    );
    expect(screen.queryAllByRole('button').length).toBe(shown.button ? 1 : 0);
  });

  test('the button calls onRetry; its style merges over the dark 13-point base', async () => {
    const onRetry = jest.fn();
    await render(
      <AppEmpty
        picture={AppAssets.imgEmptyDefault}
        onRetry={onRetry}
        retryText="请先登录"
        retryTextStyle={{ fontSize: sp(16), fontWeight: '700' }}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: '请先登录' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('请先登录')).toHaveStyle({
      color: '#0A0A22',
      fontSize: sp(16),
      fontWeight: '700',
    });
    // A second render, which `screen` now queries, checks the default label and the base style
    // without an override.
    await render(<AppEmpty picture={AppAssets.imgEmptyError} msg="x" onRetry={onRetry} />);
    expect(screen.getByText('点击重试')).toHaveStyle({ color: '#0A0A22', fontSize: sp(13) });
    expect(screen.getByText('x')).toHaveStyle({ color: '#898993', fontSize: sp(13), lineHeight: sp(13) * 2 });
  });
});
