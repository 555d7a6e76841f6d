// The web icon sets draw nothing until theirs has arrived, then every icon on
// screen gets its glyph; later icons draw at once. The names the app uses come
// from the small set, any other from the whole one.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import LazyIcons, { loadIconSet, loadUsedIconSet } from './MaterialCommunityIcons';
import { iconSet } from './iconSet';
import { usedGlyphs } from '../build/glyphs';

// The subset as the export makes it, from the code as it stands.
const used = usedGlyphs();

// The font itself is the browser's business; here it counts as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

const glyph = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);

// A set's bundle as Metro's loader hands it over, when the test says so.
function arriving(set: unknown) {
  let arrive!: () => void;
  const fetch = jest.fn(() => new Promise<unknown>((resolve) => (arrive = () => resolve({ default: set }))));
  return { fetch, arrive: () => arrive() };
}

it("draws the app's icons from the small set once it arrives, fetched once for all, without the whole set", async () => {
  const small = arriving(iconSet(used));
  const whole = arriving(RealIcons);
  const loaded = loadUsedIconSet(small.fetch);
  const wholeLoaded = loadIconSet(whole.fetch);
  await render(
    <>
      <LazyIcons name="email-outline" size={20} />
      <LazyIcons name="lock-outline" size={20} />
    </>,
  );
  expect(screen.queryByText(glyph('email-outline'))).toBeNull();
  // The arrival redraws the icons waiting for it.
  await act(async () => {
    small.arrive();
    await loaded;
  });
  await waitFor(() => expect(screen.getByText(glyph('email-outline'))).toBeTruthy());
  expect(screen.getByText(glyph('lock-outline'))).toBeTruthy();
  expect(small.fetch).toHaveBeenCalledTimes(1);

  await render(<LazyIcons name="close" size={12} />);
  expect(screen.getByText(glyph('close'))).toBeTruthy();

  // A name the app does not use waits for the whole set, and then draws.
  expect(Object.hasOwn(used, 'rocket-launch')).toBe(false);
  await render(<LazyIcons name="rocket-launch" size={12} />);
  expect(screen.queryByText(glyph('rocket-launch'))).toBeNull();
  await act(async () => {
    whole.arrive();
    await wholeLoaded;
  });
  await waitFor(() => expect(screen.getByText(glyph('rocket-launch'))).toBeTruthy());
  expect(whole.fetch).toHaveBeenCalledTimes(1);
});

it("the subset holds the login's icons, each with its code point in the font", () => {
  for (const [name, code] of Object.entries(used)) expect(glyphs[name as keyof typeof glyphs]).toBe(code);
  expect(Object.keys(used)).toEqual(expect.arrayContaining(['email-outline', 'lock-outline', 'eye', 'eye-off']));
});
