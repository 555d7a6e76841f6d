/*
 * Drives useChange through mounted hooks and checks what its send does around one request: a press
 * made while it runs, a success, a failure, and a failure whose screen is gone or no longer
 * concerned. Where the state in between matters, the request is a promise that the test settles
 * itself. The hooks share one queryClient and one Dialogs store, both emptied after each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiException } from '../lib/api/errors';
import { DialogHost } from '../ui/dialogs';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { queryClient } from './queryClient';
import { useChange } from './useChange';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned before the return; the "!"
  // above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

// The alerts drawn, beside a hook that stays mounted.
const withHost = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    {children}
    <DialogHost />
  </QueryClientProvider>
);

/**
 * A loader would be listed too, so an empty list rules out the busy overlay as well as an alert.
 */
const kinds = () => Dialogs.entries().map((e) => e.kind);

afterEach(() => {
  Dialogs.closeAll();
  queryClient.clear();
});

describe('the in-page busy state of a one-request form', () => {
  it('ignores a second press while the first runs, and keeps the indicator up until the follow-up is done', async () => {
    const answer = deferred<number>();
    const change = jest.fn((_n: number) => answer.promise);
    const seenDuringFollowUp: boolean[] = [];
    const { result } = await renderHook(
      () =>
        useChange({
          mutationFn: change,
          meta: { onUnauthorized: 'tell' },
          overlay: false,
          // Reads result.current when the callback runs, not when the hook is drawn. The library
          // awaits this callback before it marks the mutation a success, so isPending is still
          // true here.
          onSuccess: () => void seenDuringFollowUp.push(result.current.isPending),
        }),
      { wrapper },
    );
    const onSuccess = jest.fn();

    // Kept in a variable and not awaited inside act: the request has no answer yet, so waiting for
    // it here would never end.
    let first!: Promise<void>;
    await act(async () => {
      first = result.current.send(1, { onSuccess });
    });
    expect(result.current.isPending).toBe(true);
    // The second press is answered with the first one's end.
    let second!: Promise<void>;
    await act(async () => {
      second = result.current.send(2);
    });
    expect(change).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual([]);

    await act(async () => {
      answer.resolve(200);
      await first;
      await second;
    });
    expect(seenDuringFollowUp).toEqual([true]);
    // 200 is the answer and 1 the variables of the first press; undefined stands where a result of
    // onMutate would be, as none is given.
    expect(onSuccess).toHaveBeenCalledWith(200, 1, undefined, expect.anything());
    expect(result.current.isPending).toBe(false);
  });

  it('takes the indicator down and tells the failure, once, and lets the next press through', async () => {
    const { result } = await renderHook(
      () =>
        useChange<number, number>({
          // One hook does both: 1 is refused, 2 is answered with 2.
          mutationFn: (n) => (n === 1 ? Promise.reject(new ApiException('Refusé')) : Promise.resolve(n)),
          meta: { onUnauthorized: 'tell' },
          overlay: false,
        }),
      { wrapper },
    );
    const loadingWhenTold: boolean[] = [];
    // Each notice that finds an alert open records isPending; the first record is the one checked,
    // since it is taken as the alert appears.
    const unsubscribe = Dialogs.subscribe(() => {
      if (Dialogs.entries().some((e) => e.kind === 'alert')) loadingWhenTold.push(result.current.isPending);
    });
    try {
      const onError = jest.fn();
      // send resolves on a failure too, so nothing is caught here. It resolves from onSettled,
      // before the callbacks given to mutate have run, hence the wait for the alert.
      await act(() => result.current.send(1, { onError }));
      await waitFor(() => expect(kinds()).toEqual(['alert']));
      expect(loadingWhenTold[0]).toBe(false);
      expect(onError).toHaveBeenCalledTimes(1);
      const onSuccess = jest.fn();
      await act(() => result.current.send(2, { onSuccess }));
      expect(onSuccess).toHaveBeenCalledWith(2, 2, undefined, expect.anything());
    } finally {
      unsubscribe();
    }
  });
});

describe('a failure told by the screen that sent the change', () => {
  // A second change that is told, failing after the first: once its alert is
  // up, the first one's would be too (both wait for the same turn).
  async function toldAfter(first: () => Promise<void>) {
    const control = await renderHook(
      () =>
        useChange<number, number>({
          mutationFn: () => Promise.reject(new ApiException('Told')),
          meta: { onUnauthorized: 'tell' },
          overlay: false,
        }),
      { wrapper: withHost },
    );
    await first();
    await act(() => control.result.current.send(1));
    await screen.findByText('Told');
  }

  // An undefined condition counts as true in send, so in the first row only the unmounting can
  // silence the failure; in the second the screen stays mounted and only the condition does.
  it.each([
    ['its screen has gone before the answer', true, undefined],
    ['what it was shown in has closed', false, () => false],
  ])('is not told when %s', async (_, unmountFirst, stillShown) => {
    const answer = deferred<number>();
    const onError = jest.fn();
    const sent = await renderHook(
      () =>
        useChange<number, number>({
          mutationFn: () => answer.promise,
          meta: { onUnauthorized: 'logout' },
          overlay: false,
        }),
      { wrapper },
    );
    await toldAfter(async () => {
      let settled!: Promise<void>;
      await act(async () => {
        settled = sent.result.current.send(1, { onError }, { while: stillShown });
      });
      if (unmountFirst) await act(async () => sent.unmount());
      await act(async () => {
        answer.reject(new ApiException('Not told'));
        // Ends even after the unmount: the hook's own onSettled belongs to the mutation and still
        // runs, while the callbacks given to mutate are dropped.
        await settled;
      });
    });
    expect(screen.queryByText('Not told')).toBeNull();
    // The one alert is the control's, "Told"; a second entry would be the failure that had to stay
    // silent.
    expect(kinds()).toEqual(['alert']);
    // The screen's own callback runs only while it is there.
    expect(onError).toHaveBeenCalledTimes(unmountFirst ? 0 : 1);
  });
});
