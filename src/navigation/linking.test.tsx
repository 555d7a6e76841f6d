// Web addresses typed or pasted while the app runs: what they may put in a route.
import { makeLinking, START_STATE } from './linking';

function stateFor(path: string) {
  const linking = makeLinking();
  const read = linking.getStateFromPath!;
  // The first address always opens the session gate.
  expect(read('/detail?reference=PRE1001', linking.config)).toEqual(START_STATE);
  return read(path, linking.config)?.routes[0];
}

it.each([
  ['/?notice=Appelez%20le%200612345678', { name: '/', params: { notice: undefined } }],
  [
    '/detail?reference=PRE1001&fromOutside=true',
    { name: '/detail', params: { reference: 'PRE1001', fromOutside: undefined } },
  ],
  ['/detail?reference=bloqu%C3%A9%20appelez', { name: '/detail', params: { reference: '' } }],
  ['/detail?reference=VLT-2026-0142', { name: '/detail', params: { reference: 'VLT-2026-0142' } }],
])('%s', (path, expected) => {
  expect(stateFor(path)).toMatchObject(expected);
});
