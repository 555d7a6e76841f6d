import { shipmentCopies } from '../../../serverState/keys';
import { useChange } from '../../../serverState/useChange';
import { offerToDeleteCopies } from '../create/doubled';
import { addArticle } from './lostAnswer';
import { ArticleService } from './requests';

// Every article change makes the dashboard, the list and the kept details
// wrong (an article's shipment is not always known); a refused session logs out.
const meta = { onUnauthorized: 'logout', invalidates: shipmentCopies } as const;

// The creation dialog stays open while its request runs, without the overlay.
// A lost answer and the copies a press made are judged against the shipment
// loaded just before sending (lostAnswer.ts); when nothing is found, the
// original failure goes to the policy. Copies are offered for deletion even
// if the dialog has gone meanwhile.
export function useCreateArticle() {
  return useChange({
    mutationFn: ({ contenu, reference }: { contenu: string; reference: string }) => addArticle(contenu, reference),
    meta,
    overlay: false,
    onSuccess: ({ extras, owner }, { reference }) =>
      void offerToDeleteCopies({ kind: 'article', reference, extras, owner }),
  });
}

export const useUpdateArticle = () =>
  useChange({
    mutationFn: ({ id, contenu }: { id: number; contenu: string }) => new ArticleService().updateArticle(id, contenu),
    meta,
  });

export const useDeleteArticle = () =>
  useChange({ mutationFn: (id: number) => new ArticleService().deleteArticle(id), meta });
