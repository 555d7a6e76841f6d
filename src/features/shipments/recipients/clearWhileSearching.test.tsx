/*
 * Plays a race through the whole app: a search is caught at the server, the box is emptied, and
 * only then is the answer released, as results or as a refusal. The screen must stay on its hint
 * in both cases. Fake timers drive the typing pauses, while the gated server decides when a reply
 * leaves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { eventually, settle, startGatedServer, type GatedServer } from '../../../testing/recipientKit';
import { HINT_TEXT } from './RechercheDestinataireScreen';

let server: GatedServer;
beforeAll(async () => {
  server = await startGatedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves both cases, so a request left from the first would break the count of one
  // expected in the second.
  server.held.length = 0;
  // These three stay real so that promises and network callbacks still run while the clock is
  // moved by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const hery = { id: 4, nom: 'Hery Randrianarisoa', tel: '+261331234567', adresse: 'Lot IVB 12 Ambohipo' };

// A search for "Her" is on its way when the customer clears the box.
async function clearWhileSearching() {
  await renderApp({ routes: [{ name: '/searchDest' }], store: loggedIn(1), apiBaseUrl: server.url });
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-destinataire'), text);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  await type('Her');
  await wait(1000);
  await eventually(() => expect(server.held).toHaveLength(1));
  await type('');
  await wait(1000);
  expect(screen.getByText(HINT_TEXT)).toBeOnTheScreen();
}

it.each([
  ['its results', { CodeRetour: 200, Data: [hery] }],
  ['its refusal', { CodeRetour: 500, DetailRetour: 'Recherche indisponible' }],
])('clearing the box while a search runs: %s, arriving afterwards, change nothing', async (_, answer) => {
  await clearWhileSearching();
  server.held[0]?.answer(answer);
  // Give the late answer every chance to land.
  await settle(200);
  expect(screen.getByText(HINT_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Hery Randrianarisoa')).toBeNull();
  expect(screen.queryByTestId('alert-error')).toBeNull();
  expect(screen.getByTestId('search-destinataire').props.value).toBe('');
  // The cleared box sent nothing.
  expect(server.held).toHaveLength(1);
});
