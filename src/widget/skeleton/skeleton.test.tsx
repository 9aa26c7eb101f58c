/*
 * Renders the four placeholder shapes and a bare skeleton with a child, checking that default
 * queries miss them while queries including hidden elements find them.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  Skeleton,
  SkeletonBanner,
  SkeletonCollectionCard,
  SkeletonCreatorCard,
  SkeletonUser,
} from './skeleton';

describe('Skeleton', () => {
  test.each([
    ['skeleton-banner', SkeletonBanner],
    ['skeleton-collection-card', SkeletonCollectionCard],
    ['skeleton-creator-card', SkeletonCreatorCard],
    ['skeleton-user', SkeletonUser],
  ])('%s is drawn but hidden from screen readers', async (id, Shape) => {
    await render(<Shape />);
    // Null alone would also pass for a shape that drew nothing, so the next query must find it.
    expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('its children are drawn inside, hidden with it', async () => {
    await render(
      <Skeleton>
        <Text>占位</Text>
      </Skeleton>,
    );
    // The text sets no hiding itself; a miss here comes from the wrapper around it.
    expect(screen.queryByText('占位')).toBeNull();
    expect(screen.getByText('占位', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
