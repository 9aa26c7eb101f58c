/**
 * The half-width card of the all-collections list: the collection's picture with, while one of
 * its sales is coming or running, a flip countdown to the start or end (or, sold out without a
 * sale, dimmed with the sold-out mark); then its name and a row with the creator and the price.
 * A tap opens the sale page of the valid sale, or else the collection's page.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../../modules/global/global';
import type { ModelCollection, ModelCollectionWithPresaleList } from '../../modules/model/collection';
import { CollectionDetailRoute, CollectionPresaleDetailRoute } from '../../modules/router/routes';
import { yuanText } from '../../modules/rules/money';
import { SALE_STATE_WORDS, firstValidSale, saleState, type SaleState } from '../../modules/rules/sale_state';
import { useTickerSelect } from '../../modules/utils/ticker_select';
import { AppAssets } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { FlipCountdownClock, FlipCountdownStyles } from '../common/flip_count_down';
import { AppImageCached } from './app_image_cached';
import { CollectionCardPicture } from './collection_card_frame';
import { countdownTarget, useCountdownEnd } from './countdown_end';

export const NO_NAME = '无名';

/** What the half-width card shows of a collection with its valid sale (or none). */
export function presale2CardInfo(data: ModelCollectionWithPresaleList, valid: ModelCollection | undefined) {
  const collection = data.collection as ModelCollection | undefined;
  const creator = collection?.creator ?? valid?.creator;
  return {
    creatorName: creator && creator.name !== '' ? creator.name : NO_NAME,
    creatorAvatar: creator?.imgs.cover ?? '',
    price: valid ? valid.price : (collection?.price ?? 0),
    /** Sold out: no sale to come and not a copy left. */
    soldOut: valid === undefined && collection?.ableStockNum === 0,
  };
}

export interface AppCollectionCardPresale2WidgetProps {
  data: ModelCollectionWithPresaleList;
  /** Called a second after one of the card's countdowns ends, once the card has been rebuilt. */
  onChange: () => void;
}

export const AppCollectionCardPresale2Widget = memo(function AppCollectionCardPresale2Widget({
  data,
  onChange,
}: AppCollectionCardPresale2WidgetProps) {
  // Which sale is valid and its state, re-read at every tick; the card re-renders when they change.
  const look = useTickerSelect((now) => {
    const valid = firstValidSale(data.presaleList, now);
    return valid ? `${data.presaleList.indexOf(valid)}|${saleState(valid, now)}` : 'none';
  });
  const [index, stateText] = look.split('|');
  const valid = look === 'none' ? undefined : data.presaleList[Number(index)];
  const state = stateText as SaleState | undefined;
  const target = valid && state ? countdownTarget(valid, state) : undefined;
  const onDone = useCountdownEnd(onChange, valid?.id, target);
  const collection = data.collection as ModelCollection | undefined;
  const info = presale2CardInfo(data, valid);

  const open = () => {
    if (valid) {
      void Global.appRouter.push(new CollectionPresaleDetailRoute({ id: valid.id, isFromCreator: false }));
    } else if (collection) {
      void Global.appRouter.push(new CollectionDetailRoute({ id: collection.id, isFromCreator: false }));
    }
  };
  const avatarSize = sw(18);

  return (
    <Pressable
      testID="presale2-card"
      role="button"
      onPress={open}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <CollectionCardPicture testID="presale2-card-picture" url={collection?.imgs.cover ?? ''} cut={8}>
        {valid && target && state ? (
          <View
            testID="presale2-card-countdown"
            style={[styles.band, { left: sw(6), right: sw(6), bottom: sw(6), padding: sw(4), gap: sw(4) }]}
          >
            <FlipCountdownClock
              key={target.getTime()}
              {...FlipCountdownStyles.small}
              endTime={target}
              onDone={onDone}
            />
            <Text numberOfLines={1} style={styles.word}>
              {SALE_STATE_WORDS[state]}
            </Text>
          </View>
        ) : info.soldOut ? (
          <View testID="presale2-card-sold-out" style={[StyleSheet.absoluteFill, styles.soldOut]}>
            {AppAssets.imgIconSaleOutWhite.imageSquare(sw(56))}
          </View>
        ) : null}
      </CollectionCardPicture>
      <Text testID="presale2-card-name" numberOfLines={1} style={[styles.name, { marginTop: sw(8) }]}>
        {collection?.name ?? ''}
      </Text>
      <View style={[styles.row, { marginTop: sw(6), gap: sw(5) }]}>
        <View
          style={{ width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2, overflow: 'hidden' }}
        >
          {info.creatorAvatar !== '' ? (
            <AppImageCached url={info.creatorAvatar} width={avatarSize} height={avatarSize} />
          ) : (
            <View testID="presale2-card-default-avatar">
              {AppAssets.imgDefaultUserAvatar.imageSquare(avatarSize)}
            </View>
          )}
        </View>
        <Text testID="presale2-card-creator" numberOfLines={1} ellipsizeMode="tail" style={styles.creator}>
          {info.creatorName}
        </Text>
        <Text testID="presale2-card-price" numberOfLines={1} style={styles.price}>
          <Text style={styles.yuan}>￥</Text>
          {yuanText(info.price)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  band: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: Colors.cardOverlay,
  },
  word: { ...textStyle('xxs', 'bold', 'accent'), flexShrink: 1 },
  soldOut: { backgroundColor: Colors.bgDim70, alignItems: 'center', justifyContent: 'center' },
  name: textStyle('sm', 'bold'),
  row: { flexDirection: 'row', alignItems: 'center' },
  creator: { ...textStyle('xxs', 'regular', 'textMuted'), flex: 1, minWidth: 0 },
  price: textStyle('sm', 'bold', 'accent'),
  yuan: textStyle('xxs', 'bold', 'accent'),
});
