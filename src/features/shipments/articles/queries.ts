import { useQueryClient } from '@tanstack/react-query';

import { serverKeys, shipmentCopies } from '../../../serverState/keys';
import { useChange } from '../../../serverState/useChange';
import type { PackModel } from '../records/detail';
import { addArticle } from './lostAnswer';
import { ArticleService } from './requests';

// Every article change makes the dashboard, the list and the kept details
// wrong (an article's shipment is not always known); a refused session logs out.
const meta = { onUnauthorized: 'logout', invalidates: shipmentCopies } as const;

// The creation dialog stays open while its request runs, without the overlay.
// A lost answer is checked against the shipment the customer had before
// sending; when that finds nothing, the original failure goes to the policy.
export function useCreateArticle() {
  const client = useQueryClient();
  return useChange({
    mutationFn: ({ contenu, reference }: { contenu: string; reference: string }) =>
      addArticle(contenu, reference, client.getQueryData<PackModel>(serverKeys.detail(reference))),
    meta,
    overlay: false,
  });
}

export const useUpdateArticle = () =>
  useChange({
    mutationFn: ({ id, contenu }: { id: number; contenu: string }) => ArticleService.updateArticle(id, contenu),
    meta,
  });

export const useDeleteArticle = () =>
  useChange({ mutationFn: (id: number) => ArticleService.deleteArticle(id), meta });
