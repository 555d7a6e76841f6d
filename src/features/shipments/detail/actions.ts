import { EnvoiService } from '../requests';
import { pushRemovingAll } from '../../../navigation/helpers';
import { TO_LIST_SCREEN } from '../../../navigation/routes';
import { ActionConfirmationComponent } from '../../../ui/dialogs/ActionConfirmationComponent';
import { DONE, showDoneToast } from '../../../ui/doneToast';
import { serverKeys, shipmentCopies } from '../../../ui/serverState/keys';
import { queryClient } from '../../../ui/serverState/queryClient';
import { runChange } from '../../../ui/serverState/runChange';
import { ArticleModalComponent } from '../articles/ArticleModalComponent';
import type { PackModel } from '../records/detail';
import { DELETE_SHIPMENT_QUESTION, switchQuestion } from './detailRules';
import type { DetailView } from './types';

export function askDeleteShipment(view: DetailView): void {
  const { ctx, pack, userId } = view;
  new ActionConfirmationComponent(async (question) => {
    const done = await runChange(ctx, {
      change: () => new EnvoiService().deleteEnvoi(pack.reference, userId ?? 0),
      onUnauthorized: 'logout',
      stale: shipmentCopies,
      onFailing: () => question.close(),
    });
    if (done.ok) showDoneToast(DONE.shipmentDeleted);
    if (!done.ok || !ctx.isShown()) return;
    question.close();
    pushRemovingAll('/dashboardScreen', { argument: TO_LIST_SCREEN });
  }).afficherASwal(ctx, DELETE_SHIPMENT_QUESTION);
}

// The server flips the setting; the kept detail follows, and with it the screen.
export function switchAmountVisibility(view: DetailView, current: boolean): void {
  const { ctx, pack, userId } = view;
  new ActionConfirmationComponent(async (question) => {
    const done = await runChange(ctx, {
      change: () => EnvoiService.afficherPaiement(pack.reference, userId ?? 0),
      onUnauthorized: 'logout',
      stale: [serverKeys.dashboard, serverKeys.shipments],
      refresh: () =>
        queryClient.setQueryData<PackModel>(serverKeys.detail(pack.reference), (kept) =>
          kept === undefined ? kept : { ...kept, afficherPaiement: !current },
        ),
      onFailing: () => question.close(),
    });
    if (done.ok) showDoneToast(current ? DONE.amountsHidden : DONE.amountsShown);
    if (done.ok && ctx.isShown()) question.close();
  }).afficherASwal(ctx, switchQuestion(current));
}

export function onMenuAction(view: DetailView, value: string): void {
  if (value === 'new') ArticleModalComponent.showModalCreationArticle(view.ctx, view.pack.reference);
  else if (value === 'delete') askDeleteShipment(view);
}
