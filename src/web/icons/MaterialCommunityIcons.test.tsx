// The web icon set's bundle: a failed fetch does not stick.
import RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadIconSet } from './MaterialCommunityIcons';

// The bundle as Metro's loader hands it over, when the test says so.
function arriving() {
  let arrive!: () => void;
  const chunk = new Promise<unknown>((resolve) => (arrive = () => resolve({ default: RealIcons })));
  return { chunk, arrive };
}

it('tries a failed fetch of the icon set again', async () => {
  await expect(loadIconSet(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  const { chunk, arrive } = arriving();
  const loaded = loadIconSet(() => chunk);
  arrive();
  expect(Object.keys((await loaded).glyphMap)).toContain('email-outline');
});
