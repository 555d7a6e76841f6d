// The web icon set's glyph map: a failed fetch does not stick.
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { loadIconSet } from './MaterialCommunityIcons.web';

// The map's chunk as Metro's loader hands it over, when the test says so.
function arriving() {
  let arrive!: () => void;
  const chunk = new Promise<unknown>((resolve) => (arrive = () => resolve({ default: glyphs })));
  return { chunk, arrive };
}

it('tries a failed fetch of the map again', async () => {
  await expect(loadIconSet(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  const { chunk, arrive } = arriving();
  const loaded = loadIconSet(() => chunk);
  arrive();
  expect(Object.keys((await loaded).glyphMap)).toContain('email-outline');
});
