import { queryOptions, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { isNetworkFailure, UnauthorizedError } from '../../lib/api/errors';
import { isLinkMetered } from '../../platform/networkStatus';
import { serverKeys, shipmentCopies } from '../../serverState/keys';
import { showEffect } from '../../serverState/knownEffect';
import { useChange } from '../../serverState/useChange';
import { useScreenQuery } from '../../serverState/useScreenQuery';
import { Util } from '../../serverState/util';
import type { PackModel } from './records/detail';
import type { PackageModel } from './records/listRow';
import { DetailService, EnvoiService, PackageListService, type NewShipment } from './requests';
import { declareShipment, type Declared } from './create/lostAnswer';
import { dashboardWithout, type DashboardArticles } from './articles/effects';

// Loads the shipment list.
const _packageList = () => new PackageListService().packageList();

// Loads one shipment.
const _packList = (reference: string) => new DetailService().getPackageDetails(reference);

// The customer's shipments, kept for the offline copy; a refused session logs out.
export const shipmentListQuery = () =>
  queryOptions({
    queryKey: serverKeys.shipments,
    queryFn: _packageList,
    refetchOnReconnect: 'always',
    // Its load sent ahead is the dashboard's guess: failed, the page loads again when shown.
    retryOnMount: true,
    meta: { onUnauthorized: 'logout' },
  });

// One shipment in full, kept for the offline copy. Every failure is told, a
// refused session included: the detail never logs out from its load.
export const shipmentDetailQuery = (reference: string) =>
  queryOptions({
    queryKey: serverKeys.detail(reference),
    queryFn: () => _packList(reference),
    refetchOnReconnect: 'always',
    meta: { onUnauthorized: 'tell' },
  });

export const useShipmentList = () => useScreenQuery(shipmentListQuery());

// Sends the list's load as the calling screen is created, beside the screen's
// own, for a list page drawn later; once per screen. The page takes that
// answer, or joins the request on its way. On a metered link (or with data
// saving on) nothing is sent, and the page loads when first shown, over its
// last-known copy. A failure is not told on a screen that did not ask: the
// page loads again when shown (see shipmentListQuery).
export function useShipmentListAhead(): void {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  useEffect(() => {
    // After the device copy is in, as the screen's own load; whatever is kept is replaced.
    if (restoring) return;
    let gone = false;
    void isLinkMetered().then((metered) => {
      if (metered || gone) return;
      // Sent even over a fresh answer: this is a new screen's. One on its way is joined.
      void client.prefetchQuery({ ...shipmentListQuery(), staleTime: 0 });
    });
    return () => {
      gone = true;
    };
  }, [client, restoring]);
}

export const useShipmentDetail = (reference: string) => useScreenQuery(shipmentDetailQuery(reference));

// The connected customer, read from the device for the screens that tell
// the sender from the recipient. No stored session logs out.
export const storedCustomerQuery = () =>
  queryOptions({
    queryKey: serverKeys.customer,
    queryFn: () => Util.getUser(),
    meta: { onUnauthorized: 'logout' },
  });

export const useStoredCustomer = () => useScreenQuery(storedCustomerQuery());

// The list and the dashboard change with the shipment; its own detail goes
// with it. Once accepted, the shipment and its articles leave the kept list
// and dashboard at once; their reloads reconcile.
export function useDeleteShipment() {
  const client = useQueryClient();
  return useChange({
    mutationFn: ({ reference, idClient }: { reference: string; idClient: number }) =>
      EnvoiService.deleteEnvoi(reference, idClient),
    meta: { onUnauthorized: 'logout', invalidates: shipmentCopies },
    onSuccess: (_answer, { reference }) => {
      showEffect<readonly PackageModel[]>(client, serverKeys.shipments, (list) =>
        list.some((row) => row.reference === reference) ? list.filter((row) => row.reference !== reference) : list,
      );
      showEffect<DashboardArticles>(client, serverKeys.dashboard, (data) =>
        dashboardWithout(data, (entry) => String(entry.reference) !== reference),
      );
    },
  });
}

// The setting as the server holds it, read from the shipment; undefined when
// it cannot be loaded. A refused session is not swallowed.
async function heldSetting(reference: string): Promise<PackModel | undefined> {
  try {
    return await _packList(reference);
  } catch (error) {
    if (error instanceof UnauthorizedError) throw error;
    return undefined;
  }
}

export interface Switched {
  // The setting the server now holds; undefined when it could not be learnt.
  readonly afficherPaiement: boolean | undefined;
  // The shipment loaded to learn it.
  readonly pack: PackModel | undefined;
}

// The server flips the setting, and its answer tells the new value; the kept
// detail follows, and with it the screen. When the connection breaks, the
// server may have flipped it (twice, when the request was sent again): the
// shipment is loaded before anything is said, and the change counts as made
// only when the setting is no longer what the screen showed.
export function useSwitchAmountVisibility() {
  const client = useQueryClient();
  return useChange({
    mutationFn: async ({ reference, idClient }: { reference: string; idClient: number }): Promise<Switched> => {
      const before = client.getQueryData<PackModel>(serverKeys.detail(reference))?.afficherPaiement;
      let answer: Awaited<ReturnType<typeof EnvoiService.switchAmounts>>;
      try {
        answer = await EnvoiService.switchAmounts(reference, idClient);
      } catch (error) {
        if (!isNetworkFailure(error)) throw error;
        const pack = await heldSetting(reference);
        if (pack === undefined) throw error;
        if (pack.afficherPaiement === before) {
          // Not changed: the failure is told over what the server holds.
          client.setQueryData(serverKeys.detail(reference), pack);
          throw error;
        }
        return { afficherPaiement: pack.afficherPaiement, pack };
      }
      if (answer.afficherPaiement !== undefined) return { afficherPaiement: answer.afficherPaiement, pack: undefined };
      // Accepted, but the answer does not say how it left the setting.
      const pack = await heldSetting(reference);
      return { afficherPaiement: pack?.afficherPaiement, pack };
    },
    meta: { onUnauthorized: 'logout', invalidates: [serverKeys.dashboard, serverKeys.shipments] },
    onSuccess: ({ afficherPaiement, pack }, { reference }) => {
      const key = serverKeys.detail(reference);
      if (pack !== undefined) client.setQueryData(key, pack);
      else if (afficherPaiement !== undefined)
        client.setQueryData<PackModel>(key, (kept) => (kept === undefined ? kept : { ...kept, afficherPaiement }));
      // Nothing known: the screen in front loads the shipment again.
      else void client.invalidateQueries({ queryKey: key, refetchType: 'active' });
    },
  });
}

// The shipment is built when sent: reading the customer is part of the change.
// A lost answer and the copies a press made are judged against the list
// loaded just before sending (create/lostAnswer.ts); when nothing is found,
// the original failure goes to the failure policy. onCreated runs once it is
// accepted, even if the screen has gone meanwhile.
export function useCreateShipment(onCreated?: (declared: Declared) => void) {
  return useChange({
    mutationFn: async (build: () => Promise<NewShipment>) => declareShipment(await build()),
    meta: { onUnauthorized: 'logout', invalidates: [serverKeys.dashboard, serverKeys.shipments] },
    onSuccess: (declared) => onCreated?.(declared),
  });
}
