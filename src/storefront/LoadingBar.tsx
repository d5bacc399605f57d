import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BRAND_COLOR } from '../constants';

const LOADING_BAR_HEIGHT = 3;

/** Whether a page load at this progress shows the bar: strictly between 0 and 100. */
export const showsLoadingBar = (progress: number) => progress > 0 && progress < 100;

/**
 * A row of its own above the page, not an overlay. Two plain views give the exact height and a
 * see-through track; Paper's bar animates between values and draws a track.
 * workaround: paper-progress-bar
 */
export const LoadingBar = memo(function LoadingBar({ progress }: { progress: number }) {
  return (
    <View
      testID="loading-bar"
      accessibilityRole="progressbar"
      aria-label="Loading"
      accessibilityValue={{ min: 0, max: 100, now: progress }}
      // React Native for Web drops accessibilityValue and writes these out; on Android React
      // Native folds them into the same accessibilityValue.
      // workaround: rnw-accessibility-value
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${progress}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: LOADING_BAR_HEIGHT, backgroundColor: 'transparent' },
  fill: { height: LOADING_BAR_HEIGHT, backgroundColor: BRAND_COLOR },
});
