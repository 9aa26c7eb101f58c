/*
 * Checks the tabs' top bar inside a `SafeAreaProvider` with fixed metrics, reading the drawn
 * styles back. `renderBar` returns queries limited to the row, so the title, logo and diamonds
 * must be found inside it. Expected sizes go through `sw` just as the component's do, so they
 * agree at whatever scale applies.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTabsTopBar, type AppTabsTopBarProps } from './app_tabs_top_bar';
import { AppAssets } from '../../modules/values/assets';
import { sw } from '../../modules/values/theme';

/**
 * Given as initial metrics, these let the provider draw its children at once, without waiting for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

async function renderBar(props: AppTabsTopBarProps) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppTabsTopBar {...props} />
    </SafeAreaProvider>,
  );
  return within(screen.getByTestId('app-tabs-top-bar-row'));
}

describe('AppTabsTopBar', () => {
  test('sits below the safe-area top inset in a 46-high row', async () => {
    await renderBar({});
    // The inset is used unscaled, 44 as given, while the row's height of 46 is scaled.
    expect(screen.getByTestId('app-tabs-top-bar')).toHaveStyle({ paddingTop: 44 });
    expect(screen.getByTestId('app-tabs-top-bar-row')).toHaveStyle({ height: sw(46) });
  });

  // An empty title is falsy and counts as none, so neither the text nor its diamond is drawn.
  test.each([
    ['neither', {}, { title: false, logo: false }],
    ['an empty title', { title: '' }, { title: false, logo: false }],
    ['the title', { title: 'SPACE' }, { title: true, logo: false }],
    ['the logo', { showLogo: true }, { title: false, logo: true }],
  ])('with %s', async (_case, props: AppTabsTopBarProps, shown) => {
    const row = await renderBar(props);
    expect(row.queryByText('SPACE') !== null).toBe(shown.title);
    expect(row.queryByTestId('app-tabs-top-bar-title-diamond') !== null).toBe(shown.title);
    expect(row.queryByTestId('app-tabs-top-bar-logo') !== null).toBe(shown.logo);
    expect(row.queryByTestId('app-tabs-top-bar-logo-diamond') !== null).toBe(shown.logo);
  });

  test('the title is white, heaviest, 24; the logo 85 × 23 of the H2 picture; the diamonds turned 45°', async () => {
    // Title and logo are decided independently, so one render with both covers all the styles
    // below.
    const row = await renderBar({ title: 'SPACE', showLogo: true });
    expect(row.getByText('SPACE')).toHaveStyle({ color: '#FFFFFF', fontWeight: '900', fontSize: sw(24) });
    const logo = row.getByTestId('app-tabs-top-bar-logo');
    expect(logo.props.source).toBe(AppAssets.imgLogoH2.asset());
    expect(logo).toHaveStyle({ width: sw(85), height: sw(23) });
    for (const id of ['app-tabs-top-bar-title-diamond', 'app-tabs-top-bar-logo-diamond']) {
      const style = StyleSheet.flatten(row.getByTestId(id).props.style);
      expect(style).toMatchObject({ width: sw(8), height: sw(8), backgroundColor: '#FF9A33' });
      // Matched exactly: the transform must be this single rotation and nothing else.
      expect(style.transform).toEqual([{ rotate: '45deg' }]);
    }
  });
});
