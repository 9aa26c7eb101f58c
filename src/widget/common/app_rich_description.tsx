/**
 * A collection's description (HTML from the server). The renderer loads with the first description
 * shown; until it is ready an area 200 high with a small spinner in its middle stands in. See
 * `app_rich_description_body` for how the HTML is cleaned and drawn.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AppRichDescriptionProps } from './app_rich_description_body';
import { Colors, sw } from '../../modules/values/theme';

export type {
  AppRichDescriptionProps,
  CustomWidgetFactory,
  PreviewerOpener,
  RichDescriptionVariant,
} from './app_rich_description_body';

const Body = lazy(() => import('./app_rich_description_body'));

/** What shows while the description is being built. */
export function RichDescriptionPlaceholder() {
  return (
    <View testID="rich-description-loading" style={styles.placeholder} aria-busy>
      <ActivityIndicator
        testID="rich-description-spinner"
        aria-label="加载中"
        accessibilityLabel="加载中"
        size="small"
        color={Colors.accent}
      />
    </View>
  );
}

export function AppRichDescription(props: AppRichDescriptionProps) {
  return (
    <Suspense fallback={<RichDescriptionPlaceholder />}>
      <Body {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: sw(200), alignItems: 'center', justifyContent: 'center' },
});
