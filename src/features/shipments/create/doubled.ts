import { MutationObserver } from '@tanstack/react-query';

import { stillOwner, type SessionOwner } from '../../../lib/session/owner';
import { getUser } from '../../../lib/session/session';
import { serverKeys, shipmentCopies } from '../../../serverState/keys';
import { queryClient } from '../../../serverState/queryClient';
import { askYesNo } from '../../../ui/dialogs';
import { DONE, showDoneToast } from '../../../ui/doneToast';
import { ArticleService } from '../articles/requests';
import { EnvoiService } from '../requests';

const TIMES: Readonly<Record<number, string>> = { 2: 'deux fois', 3: 'trois fois' };

// What the customer is told when one press made `copies` of a shipment or an article.
export function doubledText(kind: 'shipment' | 'article', copies: number): string {
  const times = TIMES[copies] ?? `${copies} fois`;
  const what = kind === 'shipment' ? 'Cet envoi a été enregistré' : 'Cet article a été enregistré';
  const extra = copies > 2 ? 'Supprimer les doublons ?' : 'Supprimer le doublon ?';
  return `${what} ${times} à cause de la connexion. ${extra}`;
}

// The normal deletion, as the detail and the dashboard send it: the same
// request, the same failure policy, the same copies made stale.
function deleteLikeTheScreens(remove: () => Promise<unknown>): Promise<unknown> {
  return new MutationObserver(queryClient, {
    mutationFn: remove,
    meta: { onUnauthorized: 'logout', invalidates: shipmentCopies },
  }).mutate();
}

export interface Copies {
  readonly kind: 'shipment' | 'article';
  // The shipment the copies belong to (for an article), or the one kept.
  readonly reference: string;
  // What to delete: the extra shipments' references or the extra articles' ids.
  readonly extras: readonly (string | number)[];
  // The session that sent the creation: the question belongs to it alone.
  readonly owner: SessionOwner | undefined;
}

// Says that the connection made copies and offers to delete them. Nothing is
// deleted without the customer's "Oui"; a deletion that fails is told as any.
export async function offerToDeleteCopies({ kind, reference, extras, owner }: Copies): Promise<void> {
  if (extras.length === 0 || !(await stillOwner(owner))) return;
  askYesNo({
    title: kind === 'shipment' ? 'Envoi en double' : 'Article en double',
    question: doubledText(kind, extras.length + 1),
    stayOpen: true,
    onYes: async (question) => {
      try {
        if (!(await stillOwner(owner))) return;
        for (const extra of extras) {
          if (kind === 'shipment') {
            await deleteLikeTheScreens(async () => EnvoiService.deleteEnvoi(String(extra), (await getUser()).id));
          } else {
            await deleteLikeTheScreens(() => ArticleService.deleteArticle(Number(extra)));
          }
        }
        showDoneToast(kind === 'shipment' ? DONE.shipmentDeleted : DONE.articleDeleted);
        // The shipment on screen held the copy: it is drawn again without it.
        if (kind === 'article')
          void queryClient.refetchQueries({ queryKey: serverKeys.detail(reference), type: 'active' });
      } catch {
        // Told by the failure policy.
      } finally {
        question.close();
      }
    },
  });
}
