import { queryOptions, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { serverKeys, shipmentCopies } from '../../serverState/keys';
import { useChange } from '../../serverState/useChange';
import { useScreenQuery } from '../../serverState/useScreenQuery';
import type { PackModel } from './records/detail';
import { DetailService, EnvoiService, PackageListService, type NewShipment } from './requests';
import { declareShipment, type Declared } from './create/lostAnswer';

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

// The list; given the moment its load was sent ahead, that answer is its own.
export const useShipmentList = (sentAhead?: number) => useScreenQuery(shipmentListQuery(), { sentAhead });

// Sends the list's load as the calling screen is created, beside the screen's
// own, for a list page drawn later; once per screen. Returns the moment to
// hand to that page. A failure is told by the page, which then loads again.
export function useShipmentListAhead(): number {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  const [sentAt] = useState(() => Date.now());
  useEffect(() => {
    // After the device copy is in, as the screen's own load; whatever is kept is replaced.
    if (!restoring) client.query({ ...shipmentListQuery(), staleTime: 0 }).catch(() => undefined);
  }, [client, restoring]);
  return sentAt;
}

export const useShipmentDetail = (reference: string) => useScreenQuery(shipmentDetailQuery(reference));

// The list and the dashboard change with the shipment; its own detail goes with it.
export const useDeleteShipment = () =>
  useChange({
    mutationFn: ({ reference, idClient }: { reference: string; idClient: number }) =>
      new EnvoiService().deleteEnvoi(reference, idClient),
    meta: { onUnauthorized: 'logout', invalidates: shipmentCopies },
  });

// The server flips the setting; the kept detail follows, and with it the screen.
export function useSwitchAmountVisibility() {
  const client = useQueryClient();
  return useChange({
    mutationFn: ({ reference, idClient }: { reference: string; idClient: number; shown: boolean }) =>
      EnvoiService.afficherPaiement(reference, idClient),
    meta: { onUnauthorized: 'logout', invalidates: [serverKeys.dashboard, serverKeys.shipments] },
    onSuccess: (_answer, { reference, shown }) =>
      client.setQueryData<PackModel>(serverKeys.detail(reference), (kept) =>
        kept === undefined ? kept : { ...kept, afficherPaiement: !shown },
      ),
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
