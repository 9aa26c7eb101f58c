/**
 * One held collection of the space lists: the swipeable stack of its copies, with the front card
 * shown until the stack (the carousel and its gestures) has loaded. Loaded with the first list that
 * holds anything, so the tab itself stays light.
 */
import { lazy, memo, Suspense, useCallback } from 'react';
import { View } from 'react-native';

import type { ModelCollectionWithSpaceInfoList } from '../../modules/model/collection';
import { sw } from '../../modules/values/theme';
import { SpaceCard } from './space_card';

/** Between two held collections. */
export const STACK_GAP = 18;

const SpaceCardStack = lazy(() => import('./space_card_stack'));

export interface SpaceHoldingProps {
  holding: ModelCollectionWithSpaceInfoList;
  width: number;
  onOpen: (holding: ModelCollectionWithSpaceInfoList, index: number) => void;
}

const SpaceHolding = memo(function SpaceHolding({ holding, width, onOpen }: SpaceHoldingProps) {
  const onPress = useCallback((index: number) => onOpen(holding, index), [holding, onOpen]);
  return (
    <View testID="space-holding" style={{ marginBottom: sw(STACK_GAP) }}>
      <Suspense
        fallback={
          <SpaceCard testID="space-card-0" holding={holding} index={0} width={width} onPress={onPress} />
        }
      >
        <SpaceCardStack holding={holding} width={width} onPress={onPress} />
      </Suspense>
    </View>
  );
});

export default SpaceHolding;
