import { memo, useCallback, useState, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { BRAND_COLOR, WHITE } from '../constants';

type Props = {
  /** The web view: the same element on every render, so it is never re-created. */
  page: ReactNode;
  /** Shown over the page, which stays alive beneath it. */
  errorView: ReactNode | null;
  onRefresh: () => Promise<void>;
  atTop: boolean;
};

/**
 * The space between the loading bar and the toolbar. Pull-to-refresh works only from the very top
 * of the page (the page scrolls inside the web view, which reports its offset) and not under the
 * error view, which also hides the page from screen readers while it shows.
 */
export const PageArea = memo(function PageArea({ page, errorView, onRefresh, atTop }: Props) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  }, [onRefresh]);

  return (
    <View testID="page-area" style={styles.area}>
      <ScrollView
        contentContainerStyle={styles.grow}
        nestedScrollEnabled={false}
        {...(errorView === null ? READABLE_PAGE : COVERED_PAGE)}
        refreshControl={
          <RefreshControl
            testID="pull-to-refresh"
            refreshing={refreshing}
            onRefresh={refresh}
            enabled={atTop && errorView === null}
            colors={[BRAND_COLOR]}
            progressBackgroundColor={WHITE}
          />
        }
      >
        {page}
      </ScrollView>
      {errorView}
    </View>
  );
});

// The page lives on beneath the error view, and a screen reader must not reach it there. The
// scroll view hands these props to the native view as they are, so each platform's own is set:
// Android reads importantForAccessibility, iOS accessibilityElementsHidden, the web aria-hidden.
// In a browser `inert` also keeps the keyboard out of the page's frame.
const COVERED_PAGE = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  ...(Platform.OS === 'web' && ({ inert: true } as object)),
} as const;
const READABLE_PAGE = {
  importantForAccessibility: 'auto',
  accessibilityElementsHidden: false,
  'aria-hidden': false,
} as const;

const styles = StyleSheet.create({
  area: { flex: 1 },
  grow: { flexGrow: 1 },
});
