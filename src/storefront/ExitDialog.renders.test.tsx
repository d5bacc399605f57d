// Progress events re-render the storefront screen, which holds the progress; the exit dialog,
// drawn through a portal, must stay out of those renders.
import { act } from '@testing-library/react-native';

import { fire } from '../../test/fakeWebView';
import { renderStorefront } from '../../test/render';

const mockDialogCommits = jest.fn();

jest.mock('./ExitDialog', () => {
  const { profiled } = jest.requireActual('../../test/profiled');
  const actual = jest.requireActual('./ExitDialog');
  // The mock factory runs before this file's constants are set: the callback looks them up late.
  const onRender = (...args: unknown[]) => mockDialogCommits(...args);
  return { ...actual, ExitDialog: profiled('exit-dialog', actual.ExitDialog, onRender) };
});

test('a page load leaves the exit dialog alone', async () => {
  await renderStorefront();
  mockDialogCommits.mockClear();

  await act(() => fire.loadStart());
  for (const percent of [10, 40, 80, 100]) await act(() => fire.progress(percent));
  await act(() => fire.loadEnd());

  expect(mockDialogCommits).not.toHaveBeenCalled();
});
