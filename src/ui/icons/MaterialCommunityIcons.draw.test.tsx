// The web icon set draws nothing until the real one has arrived, then every
// icon on screen gets its glyph; later icons draw at once.
import { render, screen, waitFor } from '@testing-library/react-native';

import RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import LazyIcons, { loadIconSet } from './MaterialCommunityIcons.web';

// The font itself is the browser's business; here it counts as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));

const glyph = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);

it('draws the icons on screen once the map arrives, fetched once for all', async () => {
  let arrive!: () => void;
  const fetch = jest.fn(() => new Promise<unknown>((resolve) => (arrive = () => resolve({ default: RealIcons }))));
  const loaded = loadIconSet(fetch);
  await render(
    <>
      <LazyIcons name="email-outline" size={20} />
      <LazyIcons name="lock-outline" size={20} />
    </>,
  );
  expect(screen.queryByText(glyph('email-outline'))).toBeNull();
  expect(screen.queryByText(glyph('lock-outline'))).toBeNull();
  arrive();
  await loaded;
  await waitFor(() => expect(screen.getByText(glyph('email-outline'))).toBeTruthy());
  expect(screen.getByText(glyph('lock-outline'))).toBeTruthy();
  expect(fetch).toHaveBeenCalledTimes(1);

  await render(<LazyIcons name="close" size={12} />);
  expect(screen.getByText(glyph('close'))).toBeTruthy();
});
