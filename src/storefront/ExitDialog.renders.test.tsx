// Progress events re-render the storefront screen, which holds the progress; the exit dialog,
// drawn through a portal, must stay out of those renders.
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { fire } from '../../test/fakeWebView';
import { theme } from '../theme/theme';
import { WebViewScreen } from './WebViewScreen';

const mockDialogCommits = jest.fn();

jest.mock('./ExitDialog', () => {
  const { profiled } = jest.requireActual('../../test/profiled');
  const actual = jest.requireActual('./ExitDialog');
  // The mock factory runs before this file's constants are set: the callback looks them up late.
  const onRender = (...args: unknown[]) => mockDialogCommits(...args);
  return { ...actual, ExitDialog: profiled('exit-dialog', actual.ExitDialog, onRender) };
});

test('a page load leaves the exit dialog alone', async () => {
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <WebViewScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  mockDialogCommits.mockClear();

  await act(() => fire.loadStart());
  for (const percent of [10, 40, 80, 100]) await act(() => fire.progress(percent));
  await act(() => fire.loadEnd());

  expect(mockDialogCommits).not.toHaveBeenCalled();
});
