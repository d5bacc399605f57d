// The loading bar, as a screen reader meets it: a progress bar named "Loading" with its value.
import { act, screen } from '@testing-library/react-native';

import { fire, resetFakeWebViews } from '../../test/fakeWebView';
import { renderStorefront } from '../../test/render';

beforeEach(resetFakeWebViews);

// Not a role query: those find only elements that take focus, and the bar is no control, so it
// must not become a keyboard stop. TalkBack reads it by its label, role and value.
const bar = () => screen.queryByTestId('loading-bar');

test('is a progress bar named "Loading" that tells how far the page has got, and goes at the end', async () => {
  await renderStorefront();
  await act(async () => {
    fire.progress(10);
    fire.loadStart();
    fire.progress(45);
  });
  expect(bar()?.props.accessibilityRole).toBe('progressbar');
  expect(bar()).toHaveAccessibleName('Loading');
  expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 45 });
  await act(async () => fire.progress(80));
  expect(bar()).toHaveAccessibilityValue({ now: 80 });
  await act(async () => fire.loadEnd());
  expect(bar()).toBeNull();
});
