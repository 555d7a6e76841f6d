import { setRequestTimeoutMs } from '../../../lib/api/baseUrl';
import { ApiException, isNetworkFailure, UnauthorizedError } from '../../../lib/api/errors';
import { checkBudgetMs, checkFailed, withinBudget } from './checkBudget';

describe('the budget of the loads around a creation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setRequestTimeoutMs(30_000);
  });
  afterEach(() => {
    jest.useRealTimers();
    setRequestTimeoutMs(undefined);
  });

  // After a creation that ran into the time limit, its check must not wait a
  // whole limit more.
  it('gives up after half the time limit, as a lost connection', async () => {
    expect(checkBudgetMs()).toBe(15_000);
    const outcome = withinBudget(new Promise<never>(() => undefined)).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiException);
    expect(isNetworkFailure(error)).toBe(true);
  });

  it('gives the answer that comes in time', async () => {
    await expect(withinBudget(Promise.resolve('liste'))).resolves.toBe('liste');
  });

  it('tells a refused session on the check, and the original failure otherwise', () => {
    const original = new ApiException('Problème de connextion', { fromNetwork: true });
    const refused = new UnauthorizedError('Session expirée');
    expect(() => checkFailed(refused, original)).toThrow(refused);
    expect(() => checkFailed(new ApiException('Erreur venant du serveur'), original)).toThrow(original);
  });
});
