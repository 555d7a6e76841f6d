/*
 * Checks what a failure does to the running app, for each pairing of an operation with a kind of
 * error. failureOutcome decides from the error and the operation's word, carryOut applies it with
 * the real endSession, and the test then looks at the route stack, the device store, the query
 * cache and the alert. No request of the operation itself is sent: its name only labels the case.
 * The query client is shared with the app, so an answer put into it shows whether the session was
 * ended or kept.
 */
import { act } from '@testing-library/react-native';

import { ApiException, NetworkError, RecordError, ResponseFormatError, UnauthorizedError } from '../lib/api/errors';
import { loggedIn, renderApp } from '../testing/renderApp';
import { carryOut, failureOutcome, type OnUnauthorized } from './failurePolicy';
import { endSession, queryClient } from './queryClient';

// Each load and change of the app, with the word its screen gives for a refused session.
const operations: readonly (readonly [string, OnUnauthorized])[] = [
  ['dashboard load', 'logout'],
  ['shipment list load', 'logout'],
  ['recipient search', 'logout'],
  ['shipment detail load', 'tell'],
  ['article creation, modification, deletion', 'logout'],
  ['shipment deletion', 'logout'],
  ['amount switch', 'logout'],
  ['shipment creation', 'logout'],
  ['recipient creation', 'logout'],
  ['profile change', 'logout'],
  ['password change', 'tell'],
];

/**
 * The last item is the text the alert must show; for a refused session it matters only where the
 * word is 'tell'.
 */
const failures: readonly (readonly [string, unknown, string])[] = [
  ['a refused session', new UnauthorizedError('Session expirée'), 'Session expirée'],
  ['a server refusal', new ApiException('Erreur venant du serveur'), 'Erreur venant du serveur'],
  ['a lost connection', new ApiException('Problème de connextion'), 'Problème de connextion'],
  [
    'a network error let through',
    new NetworkError(),
    'Le serveur est injoignable : vérifiez votre connexion internet.',
  ],
  ['an unreadable answer', new ResponseFormatError('pas du JSON'), 'Réponse du serveur illisible (pas du JSON).'],
  [
    'a record refused',
    new RecordError('type', ['Data', 'reference'], 'manquant'),
    'Réponse du serveur invalide (« reference »).',
  ],
  // A fault of ours: its own English text never reaches the screen.
  ['a plain bug', new TypeError('x is undefined'), 'Erreur venant du serveur'],
];

/**
 * 11 operations by 7 failures make 77 cases.
 */
const cases = operations.flatMap(([operation, word]) =>
  failures.map(([failure, error, text]) => {
    // Only a refused session under 'logout' ends the session: 9 cases of the 77, the other 68 give
    // an alert.
    const outcome = error instanceof UnauthorizedError && word === 'logout' ? 'logout' : 'alert';
    return { operation, word, failure, error, text, outcome } as const;
  }),
);

describe.each(cases)('$operation, $failure', ({ word, error, text, outcome }) => {
  it(`ends in ${outcome}`, async () => {
    const app = await renderApp({
      routes: [{ name: '/aboutScreen' }],
      store: loggedIn(3),
      apiBaseUrl: 'http://127.0.0.1:9',
    });
    // Gives the cache something to lose: it must be gone after a logout and still there after an
    // alert.
    queryClient.setQueryData(['dashboard'], { preEnregistres: [], valides: [] });
    // hasCopy is left out and counts as false, so the network error gives an alert here and not
    // 'offline'.
    const done = await act(() =>
      carryOut(failureOutcome(error, { onUnauthorized: word, shown: true }), error, endSession),
    );
    // carryOut answers 'alert' when endSession throws, so 'logout' also proves that the logout
    // went through.
    expect(done).toBe(outcome);
    if (outcome === 'logout') {
      expect(app.stack()).toEqual(['/']);
      expect(app.store.data.size).toBe(0);
      expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
      expect(app.screen.queryByText('Erreur')).toBeNull();
    } else {
      expect(app.screen.getByText('Erreur')).toBeOnTheScreen();
      expect(app.screen.getByText(text)).toBeOnTheScreen();
      expect(app.stack()).toEqual(['/aboutScreen']);
      expect(app.store.data.get('token')).toBe('session-token');
      expect(queryClient.getQueryData(['dashboard'])).toBeDefined();
    }
  });
});

it('does nothing for a screen already gone', async () => {
  const app = await renderApp({ routes: [{ name: '/aboutScreen' }], store: loggedIn(3) });
  // With the screen shown, the first error would log out and the second would alert; shown: false
  // is tested before either.
  for (const error of [new UnauthorizedError('x'), new ApiException('y')]) {
    const outcome = failureOutcome(error, { onUnauthorized: 'logout', shown: false });
    expect(await act(() => carryOut(outcome, error, endSession))).toBe('nothing');
  }
  expect(app.screen.queryByText('Erreur')).toBeNull();
  expect(app.store.data.get('token')).toBe('session-token');
});
