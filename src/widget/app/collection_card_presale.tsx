/** The wide card of one sale entry: picture, date and countdown pills, name and edition size. */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { ModelCollection } from '../../modules/model/collection';
import { saleCountdownTarget, saleState } from '../../modules/rules/sale_state';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { textStyle } from '../../modules/values/theme';
import { CountdownTextWidget } from '../common/countdown_text';

const WORDS = { notStarted: '开启抢购', onSale: '结束', ended: '活动已结束' } as const;

export function AppCollectionCardPresaleWidget(props: { data: ModelCollection; onChange?: () => void }) {
  const [, setBuild] = useState(0);
  const now = new DateTimeUtil().now();
  const state = saleState(props.data, now);
  const target = saleCountdownTarget(props.data, now);
  const onDone = () =>
    setTimeout(() => {
      setBuild((n) => n + 1);
      props.onChange?.();
    }, 1000);
  return (
    <View>
      <Text style={textStyle('lg', 'bold')}>{props.data.name}</Text>
      <Text style={textStyle('xs')}>{`限量${props.data.stockNum}份`}</Text>
      <Text style={textStyle('xs')}>{WORDS[state]}</Text>
      {target ? <CountdownTextWidget key={target.getTime()} endTime={target} onDone={onDone} /> : null}
    </View>
  );
}
