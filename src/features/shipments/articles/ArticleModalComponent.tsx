import { ArticleService } from './requests';
import { UnauthorizedError } from '../../../lib/api/errors';
import { Dialogs, showAlert, showErrorAlert } from '../../../ui/dialogs';
import { pushKeepingFirst, replaceTop } from '../../../navigation/helpers';
import type { ScreenContext } from '../../../ui/screenContext';
import { colors } from '../../../ui/theme';
import { Util } from '../../../ui/util';
import { ArticleDialog } from './ArticleDialog';

// A failed request: the session refused logs out, anything else is told.
async function reportFailure(ctx: ScreenContext, error: unknown): Promise<void> {
  if (error instanceof UnauthorizedError) await Util.logout(ctx).catch(showErrorAlert);
  else showErrorAlert(error);
}

// Runs one change behind the busy overlay, then reloads the dashboard.
async function changeThenReload(ctx: ScreenContext, request: () => Promise<unknown>): Promise<void> {
  Util.showLoader(ctx);
  try {
    await request();
    // The overlay is ours: close it even if the screen has gone meanwhile.
    Util.stopLoader(ctx);
    if (ctx.isShown()) pushKeepingFirst('/dashboardScreen');
  } catch (error) {
    Util.stopLoader(ctx);
    if (ctx.isShown()) await reportFailure(ctx, error);
  }
}

function confirmDeletion(ctx: ScreenContext, id: number, contenu: string): void {
  showAlert({
    type: 'question',
    title: 'Confirmation',
    text: "Êtes-vous sûr de vouloir supprimer définitivement l'article " + contenu + '?',
    confirmText: 'Oui',
    confirmColor: colors.confirm,
    cancelText: 'Non',
    onConfirm: () => void changeThenReload(ctx, () => new ArticleService().deleteArticle(id)),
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
            try {
              await ArticleService.creerArticle(contenu, reference);
              if (!handle.isOpen()) return;
              handle.close();
              replaceTop('/detail', { reference });
            } catch (error) {
              if (!handle.isOpen()) return;
              handle.close();
              await reportFailure(ctx, error);
            }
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
            await changeThenReload(ctx, () => new ArticleService().updateArticle(id, typed));
          }}
        />
      ),
    });
  },
};
