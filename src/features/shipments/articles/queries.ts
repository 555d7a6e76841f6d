import { shipmentCopies } from '../../../serverState/keys';
import { useChange } from '../../../serverState/useChange';
import { ArticleService } from './requests';

// Every article change makes the dashboard, the list and the kept details
// wrong (an article's shipment is not always known); a refused session logs out.
const meta = { onUnauthorized: 'logout', invalidates: shipmentCopies } as const;

// The creation dialog stays open while its request runs, without the overlay.
export const useCreateArticle = () =>
  useChange({
    mutationFn: ({ contenu, reference }: { contenu: string; reference: string }) =>
      ArticleService.creerArticle(contenu, reference),
    meta,
    overlay: false,
  });

export const useUpdateArticle = () =>
  useChange({
    mutationFn: ({ id, contenu }: { id: number; contenu: string }) => new ArticleService().updateArticle(id, contenu),
    meta,
  });

export const useDeleteArticle = () =>
  useChange({ mutationFn: (id: number) => new ArticleService().deleteArticle(id), meta });
