import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { serverKeys, shipmentCopies } from '../../../serverState/keys';
import { showEffect } from '../../../serverState/knownEffect';
import { useChange } from '../../../serverState/useChange';
import type { PackModel } from '../records/detail';
import {
  dashboardWithout,
  dashboardWithText,
  withArticleText,
  withNewArticle,
  withoutArticle,
  type DashboardArticles,
} from './effects';
import { offerToDeleteCopies } from '../create/doubled';
import { addArticle } from './lostAnswer';
import { ArticleService } from './requests';

// Every article change makes the dashboard, the list and the kept details
// wrong (an article's shipment is not always known); a refused session logs out.
const meta = { onUnauthorized: 'logout', invalidates: shipmentCopies } as const;

// The list's rows show no article: what it keeps stays right, to be loaded again.
const listUnchanged = (client: QueryClient) => showEffect<unknown>(client, serverKeys.shipments, (list) => list);

// The creation dialog stays open while its request runs, without the overlay.
// A lost answer and the copies a press made are judged against the shipment
// loaded just before sending (lostAnswer.ts); when nothing is found, the
// original failure goes to the policy. Once accepted, the shipment shows the
// article at once (without an identifier until its reload); the dashboard
// waits for its own reload. Copies are offered for deletion even if the
// dialog has gone meanwhile.
export function useCreateArticle() {
  const client = useQueryClient();
  return useChange({
    mutationFn: ({ contenu, reference }: { contenu: string; reference: string }) => addArticle(contenu, reference),
    meta,
    overlay: false,
    onSuccess: ({ extras, owner }, { contenu, reference }) => {
      showEffect<PackModel>(client, serverKeys.detail(reference), (pack) => withNewArticle(pack, contenu));
      listUnchanged(client);
      void extras.then((found) => offerToDeleteCopies({ kind: 'article', reference, extras: found, owner }));
    },
  });
}

// The new text shows at once wherever the article is shown.
export function useUpdateArticle() {
  const client = useQueryClient();
  return useChange({
    mutationFn: ({ id, contenu }: { id: number; contenu: string }) => ArticleService.updateArticle(id, contenu),
    meta,
    onSuccess: (_answer, { id, contenu }) => {
      showEffect<DashboardArticles>(client, serverKeys.dashboard, (data) => dashboardWithText(data, id, contenu));
      showEffect<PackModel>(client, ['detail'], (pack) => withArticleText(pack, id, contenu));
      listUnchanged(client);
    },
  });
}

// A deleted article leaves every screen that shows it as soon as the server accepts.
export function useDeleteArticle() {
  const client = useQueryClient();
  return useChange({
    mutationFn: (id: number) => ArticleService.deleteArticle(id),
    meta,
    onSuccess: (_answer, id) => {
      showEffect<DashboardArticles>(client, serverKeys.dashboard, (data) => dashboardWithout(data, (a) => a.id !== id));
      showEffect<PackModel>(client, ['detail'], (pack) => withoutArticle(pack, id));
      listUnchanged(client);
    },
  });
}
