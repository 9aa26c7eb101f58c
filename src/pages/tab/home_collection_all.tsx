/** The home page's third tab: every collection of the shop. */
import { useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { Api } from '../../modules/config/api';
import { ModelCollectionWithPresaleList } from '../../modules/model/collection';
import { textStyle } from '../../modules/values/theme';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';

/**
 * Fetches the list once per mount and keeps it in local state. A pull is passed to the hosting
 * page through onRefresh and does nothing when that is absent.
 */
export function HomeCollectionAll(props: {
  active?: boolean;
  onRefresh?: () => void;
  ListHeaderComponent?: ReactElement | null;
}) {
  // Undefined until a successful reply; until then the header alone is drawn.
  const [items, setItems] = useState<ModelCollectionWithPresaleList[]>();
  useEffect(() => {
    const handle = Api.home.getAllGoodsList.ajax(undefined, (result) => {
      if (!result.isSuccess) return;
      // Missing or non-array data counts as an empty list, so the mapping below has an array to
      // work on.
      const data = Array.isArray(result.data) ? result.data : [];
      setItems(data.map(ModelCollectionWithPresaleList.fromJson));
    });
    // Unmounting cancels the request.
    return () => handle.cancel();
  }, []);
  return (
    <AppRefreshLoadWidget testID="collection-all" onRefresh={props.onRefresh ?? (() => undefined)}>
      {props.ListHeaderComponent}
      {items?.map((item) => (
        <Text key={item.collection.id} style={textStyle('sm')}>
          {item.collection.name}
        </Text>
      ))}
    </AppRefreshLoadWidget>
  );
}
