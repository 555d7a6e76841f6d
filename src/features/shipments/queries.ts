import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { serverKeys, shipmentCopies } from '../../serverState/keys';
import { useChange } from '../../serverState/useChange';
import { useScreenQuery } from '../../serverState/useScreenQuery';
import type { PackModel } from './records/detail';
import { DetailService, EnvoiService, PackageListService, type NewShipment } from './requests';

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

export const useShipmentList = () => useScreenQuery(shipmentListQuery());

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
// onCreated runs once it is accepted, even if the screen has gone meanwhile.
export const useCreateShipment = (onCreated?: () => void) =>
  useChange({
    mutationFn: async (build: () => Promise<NewShipment>) => EnvoiService.creerEnvoi(await build()),
    meta: { onUnauthorized: 'logout', invalidates: [serverKeys.dashboard, serverKeys.shipments] },
    onSuccess: () => onCreated?.(),
  });
