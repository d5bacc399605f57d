import { memo, useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { BRAND_COLOR } from '../constants';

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
 * error view.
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
        refreshControl={
          <RefreshControl
            testID="pull-to-refresh"
            refreshing={refreshing}
            onRefresh={refresh}
            enabled={atTop && errorView === null}
            colors={[BRAND_COLOR]}
            progressBackgroundColor="#FFFFFF"
          />
        }
      >
        {page}
      </ScrollView>
      {errorView}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  grow: { flexGrow: 1 },
});
