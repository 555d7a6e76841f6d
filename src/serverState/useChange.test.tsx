import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../lib/api/errors';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { contextFor } from '../ui/screenContext';
import { usePageChange } from './usePageChange';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => Dialogs.closeAll());

describe('the in-page busy state of a one-request form', () => {
  it('ignores a second press while the first runs, and keeps the indicator up until the follow-up is done', async () => {
    const ctx = contextFor(() => true);
    const { result } = await renderHook(() => usePageChange(ctx));
    const answer = deferred<number>();
    const change = jest.fn(() => answer.promise);
    const seenDuringFollowUp: boolean[] = [];

    let first!: Promise<unknown>;
    await act(async () => {
      first = result.current.run({ change, onUnauthorized: 'tell' }, () => {
        seenDuringFollowUp.push(result.current.isLoading);
      });
      await Promise.resolve();
    });
    expect(result.current.isLoading).toBe(true);
    const second = await act(() => result.current.run({ change, onUnauthorized: 'tell' }));
    expect(second).toEqual({ ok: false, outcome: 'nothing' });
    expect(change).toHaveBeenCalledTimes(1);

    await act(async () => {
      answer.resolve(200);
      await first;
    });
    expect(await first).toEqual({ ok: true, value: 200 });
    expect(seenDuringFollowUp).toEqual([true]);
    expect(result.current.isLoading).toBe(false);
  });

  it('takes the indicator down before the failure is told, and lets the next press through', async () => {
    const ctx = contextFor(() => true);
    const { result } = await renderHook(() => usePageChange(ctx));
    const loadingWhenTold: boolean[] = [];
    const unsubscribe = Dialogs.subscribe(() => {
      if (Dialogs.entries().some((e) => e.kind === 'alert')) loadingWhenTold.push(result.current.isLoading);
    });
    try {
      const done = await act(() =>
        result.current.run({ change: () => Promise.reject(new ApiException('Refusé')), onUnauthorized: 'tell' }),
      );
      expect(done).toEqual({ ok: false, outcome: 'alert' });
      expect(loadingWhenTold[0]).toBe(false);
      const next = await act(() => result.current.run({ change: () => Promise.resolve(1), onUnauthorized: 'tell' }));
      expect(next.ok).toBe(true);
    } finally {
      unsubscribe();
    }
  });
});
