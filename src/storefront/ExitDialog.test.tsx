// "Exit App?" as a screen reader and a finger meet it: a dialog read out with its title first,
// "Cancel" and "Exit" as buttons by their names, each 48 high.
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { load, resetFakeWebViews } from '../../test/fakeWebView';
import { pressSystemBack, renderStorefront, styleOf } from '../../test/render';

let exitApp: jest.SpyInstance;
beforeEach(() => {
  resetFakeWebViews();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

async function openDialog() {
  await renderStorefront();
  await act(async () => load());
  await pressSystemBack();
}

test('is announced as it appears, its title first: Paper keeps the dialog a polite live region', async () => {
  await openDialog();
  const dialog = screen.getByTestId('exit-dialog');
  expect(dialog.props.accessibilityLiveRegion).toBe('polite');
  const title = screen.getByRole('header', { name: 'Exit App?' });
  const texts = screen.getAllByText(/./).filter((text) => isInside(text, dialog));
  expect(texts[0]).toBe(title);
});

test("gives TalkBack no stop around its contents: the browser's dialog role and name stay off Android", async () => {
  await openDialog();
  const framed = screen.root!.queryAll(
    (node) => node.props.role === 'dialog' || node.props['aria-label'] !== undefined || node.props['aria-modal'] !== undefined,
  );
  expect(framed).toEqual([]);
});

test.each(['Cancel', 'Exit'])('"%s" is one button by its name, 48 high for a finger', async (label) => {
  await openDialog();
  expect(screen.getAllByRole('button', { name: label })).toHaveLength(1);
  // Paper's buttons are 40 high; the content inside the touchable sets the height.
  expect(styleOf(screen.getByText(label).parent).minHeight).toBeGreaterThanOrEqual(48);
});

test('the filled "Exit" keeps its side padding, which the dialog\'s compact buttons would drop', async () => {
  await openDialog();
  expect(styleOf(screen.getByText('Exit').parent)).toMatchObject({ paddingHorizontal: 12 });
});

function isInside(element: { parent: unknown }, container: unknown): boolean {
  for (let e = element.parent as { parent: unknown } | null; e; e = e.parent as never) if (e === container) return true;
  return false;
}
