/*
 * Checks how the session is read from the secure store and cleared from it. Each test installs its
 * own in-memory store, so no session passes from one to the next.
 */
import { memoryStore } from '../../testing/fakes';
import { UnauthorizedError } from '../api/errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { clearSession, getToken, getUser, SESSION_KEYS } from './session';

describe('session store', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('raises the unauthorized error with %s', async (_, data) => {
    setSecureStoreBackend(memoryStore(data));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(getToken()).rejects.toEqual(new UnauthorizedError('Unauthorized'));
    await expect(getUser()).rejects.toBeInstanceOf(UnauthorizedError);
    // The line comes from `getToken`; `getUser` raises the same error without logging.
    expect(log).toHaveBeenCalledWith('ELSE');
  });

  // A missing or empty id gives 0 as long as a token is present.
  it.each([
    [{ token: 't', id: '17' }, 17],
    [{ token: 't' }, 0],
    [{ token: 't', id: '' }, 0],
  ])('reads the user %j as id %i', async (data, id) => {
    setSecureStoreBackend(memoryStore(data));
    await expect(getUser()).resolves.toEqual({ id });
  });

  it('refuses an identifier that is not a decimal integer', async () => {
    // `parseInt` alone would read this as 12.
    setSecureStoreBackend(memoryStore({ token: 't', id: '12abc' }));
    await expect(getUser()).rejects.toBeInstanceOf(RangeError);
  });

  it('clears every key of the session', async () => {
    // Every key starts filled, so one that `clearSession` skipped would leave the size above zero.
    const store = memoryStore(Object.fromEntries(SESSION_KEYS.map((k) => [k, 'v'])));
    setSecureStoreBackend(store);
    await clearSession();
    expect(store.data.size).toBe(0);
    expect(SESSION_KEYS).toHaveLength(14);
  });
});
