import { ArticleService } from './requests';
import { askYesNo, Dialogs } from '../../../ui/dialogs';
import { DONE, showDoneToast } from '../../../ui/doneToast';
import { shipmentCopies } from '../../../ui/serverState/keys';
import { runChange } from '../../../ui/serverState/runChange';
import { pushKeepingFirst, replaceTop } from '../../../navigation/helpers';
import { contextFor, type ScreenContext } from '../../../ui/screenContext';
import { colors } from '../../../ui/theme';
import { ArticleDialog } from './ArticleDialog';

// Runs one change behind the busy overlay, says it is done, then reloads the dashboard.
async function changeThenReload(ctx: ScreenContext, request: () => Promise<unknown>, doneText: string): Promise<void> {
  const done = await runChange(ctx, { change: request, onUnauthorized: 'logout', stale: shipmentCopies });
  if (done.ok) showDoneToast(doneText);
  if (done.ok && ctx.isShown()) pushKeepingFirst('/dashboardScreen');
}

function confirmDeletion(ctx: ScreenContext, id: number, contenu: string): void {
  askYesNo({
    question: "Êtes-vous sûr de vouloir supprimer définitivement l'article " + contenu + '?',
    onYes: () => changeThenReload(ctx, () => new ArticleService().deleteArticle(id), DONE.articleDeleted),
  });
}

// The article dialogs: creation from a shipment's detail, modification and
// deletion from the dashboard. Both open above the calling screen and return at once.
export const ArticleModalComponent = {
  showModalCreationArticle(ctx: ScreenContext, reference: string): void {
    Dialogs.open({
      kind: 'dialog',
      dismissable: true,
      render: (handle) => (
        <ArticleDialog
          title="Nouvel - Article"
          initialText=""
          cancelColor={colors.cancel}
          onCancel={handle.close}
          // The dialog stays open while the request runs.
          onSave={async (contenu) => {
            // Its outcome matters while the dialog is still open.
            const open = contextFor(() => ctx.isShown() && handle.isOpen());
            const done = await runChange(open, {
              change: () => ArticleService.creerArticle(contenu, reference),
              onUnauthorized: 'logout',
              stale: shipmentCopies,
              overlay: false,
              onFailing: () => handle.close(),
            });
            if (done.ok) showDoneToast(DONE.articleAdded);
            if (!done.ok || !handle.isOpen()) return;
            handle.close();
            replaceTop('/detail', { reference });
          }}
        />
      ),
    });
  },

  showModalModificationArticle(ctx: ScreenContext, id: number, contenu: string): void {
    Dialogs.open({
      kind: 'dialog',
      dismissable: true,
      render: (handle) => (
        <ArticleDialog
          title="Modification - Article"
          initialText={contenu}
          cancelColor={colors.inProgress}
          onCancel={handle.close}
          onDelete={() => {
            handle.close();
            confirmDeletion(ctx, id, contenu);
          }}
          onSave={async (typed) => {
            handle.close();
            await changeThenReload(ctx, () => new ArticleService().updateArticle(id, typed), DONE.articleChanged);
          }}
        />
      ),
    });
  },
};
