// The toolbar and the error view draw their icons from the app's own icon font: each place shows
// the right glyph, at the size the design gives, in the colour Paper picks for the button.
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme/theme';
import { ConnectionErrorView } from './ConnectionErrorView';
import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';
import { Icon, paperIcon } from './icons';
import { NavigationToolbar } from './NavigationToolbar';

const hidden = { includeHiddenElements: true };

function glyphIn(container: ReturnType<typeof within> | typeof screen, name: IconName) {
  const glyph = container.getByTestId(`icon-${name}`, hidden);
  return { text: glyph.props.children, style: StyleSheet.flatten(glyph.props.style) };
}

test.each(Object.keys(ICON_GLYPHS) as IconName[])('%s draws its own glyph of the icon font', async (name) => {
  await render(<Icon name={name} size={17} color="#123456" />);
  const { text, style } = glyphIn(screen, name);
  expect(text).toBe(String.fromCharCode(ICON_GLYPHS[name]));
  // The phone's text size setting would grow the glyph out of its box.
  expect(screen.getByTestId(`icon-${name}`, hidden).props).toMatchObject({ allowFontScaling: false, selectable: false });
  expect(style).toMatchObject({ fontFamily: ICON_FONT_FAMILY, fontSize: 17, width: 17, height: 17 });
  // Android would pick a bold or slanted face, or pad the line for accents, pushing the glyph off
  // the middle of its box.
  expect(style).toMatchObject({ fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center', includeFontPadding: false });
  expect(style.color).toBe('#123456');
});

test("a Paper icon takes Paper's size and colour, or keeps its own size when given one", async () => {
  const PaperSized = paperIcon('refresh');
  const OwnSize = paperIcon('refresh', 20);
  await render(<PaperSized size={18} color="#ff0000" />);
  expect(glyphIn(screen, 'refresh').style).toMatchObject({ fontSize: 18, color: '#ff0000' });
  await render(<OwnSize size={18} color="#00ff00" />);
  expect(glyphIn(screen, 'refresh').style).toMatchObject({ fontSize: 20, color: '#00ff00' });
});

test.each([
  ['Back', 'chevron-left', 20],
  ['Forward', 'chevron-right', 20],
  ['Home', 'home-outline', 24],
  ['Reload', 'refresh', 24],
] as const)('the toolbar button %s shows %s at %i', async (label, name, size) => {
  const noop = () => {};
  await render(
    <PaperProvider theme={theme}>
      <NavigationToolbar onBack={noop} onForward={noop} onHome={noop} onReload={noop} />
    </PaperProvider>,
  );
  const { style } = glyphIn(within(screen.getByLabelText(label)), name);
  expect(style).toMatchObject({ fontSize: size, width: size, color: theme.colors.onSurfaceVariant });
});

test('the error view shows Wi-Fi off at 60 in #EF5350 and Try Again with refresh at 20', async () => {
  await render(
    <PaperProvider theme={theme}>
      <ConnectionErrorView onTryAgain={() => {}} />
    </PaperProvider>,
  );
  expect(glyphIn(screen, 'wifi-off').style).toMatchObject({ fontSize: 60, width: 60, color: '#EF5350' });
  // Paper's Button: its default test id is on the pressable that holds the icon and the label.
  // workaround: rntl-paper-test-id
  const button = screen.getByTestId('button');
  expect(within(button).getByText('Try Again')).toBeTruthy();
  const refresh = glyphIn(within(button), 'refresh').style;
  expect(refresh).toMatchObject({ fontSize: 20, color: theme.colors.onPrimary });
});

describe('the font loaded at start-up', () => {
  const devBefore = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = devBefore;
  });

  /** Loads the icon module afresh with this expo-font, and returns the loads it asked for. */
  async function loadsAsked(dev: boolean, embedded: boolean, load: () => Promise<void>) {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    const loadAsync = jest.fn(load);
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({ isLoaded: (family: string) => embedded && family === ICON_FONT_FAMILY, loadAsync }));
      require('./icons');
    });
    await Promise.resolve();
    return loadAsync.mock.calls;
  }

  test.each([
    ['a development bundle without the font embedded (Expo Go) loads it', true, false, 1],
    ['a development build, which embeds it, loads nothing', true, true, 0],
    ['a release bundle on Android, whose build embeds it, loads nothing', false, false, 0],
  ])('%s', async (_, dev, embedded, loads) => {
    const calls = await loadsAsked(dev, embedded, () => Promise.resolve());
    expect(calls).toEqual(Array(loads).fill([{ [ICON_FONT_FAMILY]: expect.anything() }]));
  });

  test('a load that fails leaves the icons as they are, with no error', async () => {
    const calls = await loadsAsked(true, false, () => Promise.reject(new Error('no font')));
    expect(calls).toHaveLength(1);
    await render(<Icon name="refresh" size={24} color="#000000" />);
    expect(glyphIn(screen, 'refresh').text).toBe(String.fromCharCode(ICON_GLYPHS.refresh));
  });
});
