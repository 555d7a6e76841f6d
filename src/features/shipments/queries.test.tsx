/*
 * Runs the detail, delete and amount-switch hooks against a scripted server, then checks them from
 * outside: the requests received, the alerts raised and what the query cache keeps. Answers are
 * scripted before the action that uses them, and are taken in that order. The request log, the
 * dialogs and the cache are shared with the code under test, and the exact counts hold only if
 * each test starts with them empty.
 */
import { act, waitFor } from '@testing-library/react-native';

import { setSecureStoreBackend } from '../../platform/secureStore';
import { queryClient } from '../../serverState/queryClient';
import { memoryStore } from '../../testing/fakes';
import { detailAnswer, detailData } from '../../testing/fixtures';
import { loggedIn } from '../../testing/renderApp';
import { renderScreenHook } from '../../testing/renderScreenHook';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { Dialogs } from '../../ui/dialogs/dialogStore';
import type { PackModel } from './records/detail';
import { useDeleteShipment, useShipmentDetail, useSwitchAmountVisibility } from './queries';

const server = useScriptedServer({ apiBaseUrl: true });
let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  // A new store for each test, already holding a session for customer 7; the refused-session test
  // reads its token back to show that nobody was logged out.
  store = memoryStore(loggedIn(7));
  setSecureStoreBackend(store);
});

const REF = detailData.reference;
/**
 * Kept in order of arrival, so an equality check fails on a missing, extra or reordered request
 * alike.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * The loader overlay sits in the same dialog store, so it is filtered out before alerts are
 * counted.
 */
const alerts = () => Dialogs.entries().filter((e) => e.kind === 'alert');

describe('useShipmentDetail', () => {
  it('loads when its screen is created, even with a kept answer, and only then', async () => {
    server.answer({ json: detailAnswer });
    const { result, leave, back } = await renderScreenHook(() => useShipmentDetail(REF));
    // Data alone would not do as a signal: a kept answer supplies it before the load has run. Both
    // flags together mean that a load made since mounting has ended.
    await waitFor(() => expect(result.current.isFetchedAfterMount && !result.current.isFetching).toBe(true));
    expect(result.current.data?.reference).toBe(REF);
    expect(paths()).toEqual([`GET /api-client/declarations/${REF}`]);
    // Out of sight and back: the answer is still right, nothing is sent.
    await leave();
    await back();
    expect(server.requests).toHaveLength(1);
    // A second screen on the same shipment loads it again.
    server.answer({ json: detailAnswer });
    // The first screen is still mounted and its answer still cached, so a second request can only
    // come from the new screen's own load.
    const second = await renderScreenHook(() => useShipmentDetail(REF));
    await waitFor(() =>
      expect(second.result.current.isFetchedAfterMount && !second.result.current.isFetching).toBe(true),
    );
    expect(server.requests).toHaveLength(2);
  });

  it('tells a refused session without logging out, and offers to try again', async () => {
    server.answer({ status: 401, json: { CodeRetour: 401, DetailRetour: 'Session expirée' } });
    const { result } = await renderScreenHook(() => useShipmentDetail(REF));
    await waitFor(() => expect(result.current.canRetry).toBe(true));
    expect(result.current.isError).toBe(true);
    expect(alerts()).toHaveLength(1);
    expect(store.data.get('token')).toBe('session-token');
    server.answer({ json: detailAnswer });
    // The promise is dropped on purpose: act returns without waiting for the load, and the waitFor
    // below does the waiting.
    await act(async () => void result.current.refetch());
    await waitFor(() => expect(result.current.data?.reference).toBe(REF));
    expect(result.current.canRetry).toBe(false);
  });

  it('out of sight, neither loads nor tells; back in front, loads what a change made wrong', async () => {
    server.answer({ json: detailAnswer });
    const { result, leave, back } = await renderScreenHook(() => useShipmentDetail(REF));
    await waitFor(() => expect(result.current.isFetchedAfterMount && !result.current.isFetching).toBe(true));
    await leave();
    // The key is a prefix, so it also matches the detail of this reference. The count staying at 1
    // shows that a hidden screen is not reloaded as an active one.
    await act(() => queryClient.invalidateQueries({ queryKey: ['detail'], refetchType: 'active' }));
    expect(server.requests).toHaveLength(1);
    // Scripted only now, so the single alert expected below must come from the load made on
    // return.
    server.answer({ status: 500, body: '' });
    await back();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(alerts()).toHaveLength(1));
  });
});

describe('the shipment changes', () => {
  // Writes straight into the cache, so the request log holds only what the change itself sends.
  // The order matters: the cache lists its entries as they were added, and the comparisons below
  // expect dashboard, shipments, detail.
  const seed = () => {
    queryClient.setQueryData(['dashboard'], { preEnregistres: [], valides: [] });
    queryClient.setQueryData(['shipments'], []);
    queryClient.setQueryData(['detail', REF], { reference: REF, afficherPaiement: true });
  };
  // Covers the whole cache, so an entry removed or added fails the comparison as surely as a wrong
  // mark.
  const invalidated = () =>
    queryClient
      .getQueryCache()
      .getAll()
      .map((q) => [q.queryKey[0], q.state.isInvalidated]);

  it('a deletion refused changes nothing kept; accepted, it marks what it made wrong and removes nothing', async () => {
    const { result } = await renderScreenHook(() => useDeleteShipment());
    seed();
    // The refusal is carried by CodeRetour in the body; no HTTP status is scripted here.
    server.answer({ json: { CodeRetour: 400, DetailRetour: 'Envoi déjà expédié' } });
    await act(() => result.current.send({ reference: REF, idClient: 7 }));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(invalidated()).toEqual([
      ['dashboard', false],
      ['shipments', false],
      ['detail', false],
    ]);
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'Supprimé' } });
    const onSuccess = jest.fn();
    await act(() => result.current.send({ reference: REF, idClient: 7 }, { onSuccess }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(invalidated()).toEqual([
      ['dashboard', true],
      ['shipments', true],
      ['detail', true],
    ]);
    // No mounted screen reads the seeded entries, so being marked triggers no reload: the two
    // DELETE requests are all that is sent.
    expect(queryClient.getQueryData(['dashboard'])).toBeDefined();
    expect(paths()).toEqual(['DELETE /api-client/delete-envoi', 'DELETE /api-client/delete-envoi']);
  });

  it('the amount switch brings the kept detail up to date, behind the overlay', async () => {
    const { result } = await renderScreenHook(() => useSwitchAmountVisibility());
    seed();
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'OK', Data: { afficherPaiement: false } } });
    let sent!: Promise<void>;
    await act(async () => {
      // Stored, not returned: if act were given this promise it would wait for the change to end,
      // and the loader would be gone before it could be seen.
      sent = result.current.send({ reference: REF, idClient: 7 });
    });
    expect(Dialogs.entries().map((e) => e.kind)).toEqual(['loader']);
    await act(() => sent);
    expect(queryClient.getQueryData<PackModel>(['detail', REF])?.afficherPaiement).toBe(false);
    expect(Dialogs.count()).toBe(0);
  });

  // The detail kept shows the amounts to the recipient (true) when the switch is pressed.
  const DETAIL = `GET /api-client/declarations/${REF}`;
  const SWITCH = 'PUT /api-client/envoi/paiement/afficher';
  const held = (afficherPaiement: boolean) => ({
    json: { ...detailAnswer, Data: { ...detailData, afficherPaiement } },
  });
  // Each row gives the title, the answers in order, the setting kept at the end, the requests
  // expected and the number of alerts. The seed holds true, so after a lost answer a loaded false
  // differs and counts as done, while a loaded true is equal and the first failure is told.
  it.each([
    // The server flipped it twice (a resend): its answer, not the screen, says what holds.
    ['an answer that says true', [{ json: { CodeRetour: 200, Data: { afficherPaiement: true } } }], true, [SWITCH], 0],
    [
      'an answer that does not say: the shipment tells',
      [{ json: { CodeRetour: 200 } }, held(false)],
      false,
      [SWITCH, DETAIL],
      0,
    ],
    [
      'a lost answer, the setting changed: done',
      [{ drop: 'before' as const }, held(false)],
      false,
      [SWITCH, DETAIL],
      0,
    ],
    [
      'a lost answer, the setting as it was: told as failed',
      [{ drop: 'before' as const }, held(true)],
      true,
      [SWITCH, DETAIL],
      1,
    ],
    [
      'a lost answer, and the shipment cannot be read: told as failed',
      [{ drop: 'before' as const }, { status: 500, body: '' }],
      true,
      [SWITCH, DETAIL],
      1,
    ],
  ])('the amount switch, %s', async (_, answers, kept, sent, alertCount) => {
    const { result } = await renderScreenHook(() => useSwitchAmountVisibility());
    seed();
    for (const answer of answers) server.answer(answer);
    const onSuccess = jest.fn();
    // The promise must resolve even when the change fails: the two failing rows await it here with
    // nothing to catch a rejection.
    await act(() => result.current.send({ reference: REF, idClient: 7 }, { onSuccess }));
    await waitFor(() => expect(alerts()).toHaveLength(alertCount));
    expect(queryClient.getQueryData<PackModel>(['detail', REF])?.afficherPaiement).toBe(kept);
    // One PUT in every row: after a lost answer the hook reads the shipment and does not send the
    // switch again, which could flip the setting back.
    expect(paths()).toEqual(sent);
    if (alertCount === 0) expect(onSuccess.mock.calls[0]?.[0]).toMatchObject({ afficherPaiement: kept });
    else expect(onSuccess).not.toHaveBeenCalled();
  });
});
