import { askYesNo, Dialogs, type DialogHandle } from '../../../ui/dialogs';
import { DONE, showDoneToast } from '../../../ui/doneToast';
import { pushKeepingFirst, replaceTop } from '../../../navigation/helpers';
import type { Change } from '../../../serverState/useChange';
import { colors } from '../../../ui/theme';
import { ArticleDialog } from './ArticleDialog';
import type { useCreateArticle, useDeleteArticle, useUpdateArticle } from './queries';
import { toldRecovered } from '../recovered';

type Send<H extends (...args: never[]) => unknown> =
  ReturnType<H> extends Change<infer D, infer V> ? Change<D, V>['send'] : never;

// The changes the dashboard's article dialog sends, from the dashboard's own hooks.
export interface ArticleChanges {
  readonly update: Send<typeof useUpdateArticle>;
  readonly remove: Send<typeof useDeleteArticle>;
}

// Behind the busy overlay; then it says it is done and the dashboard is loaded
// again, if the screen is still there. A failure leaves the dialog (if any)
// open with what was typed, under the error alert.
const reloadSaying = (doneText: string, dialog?: DialogHandle) => ({
  onSuccess: () => {
    dialog?.close();
    showDoneToast(doneText);
    pushKeepingFirst('/dashboardScreen');
  },
});

function confirmDeletion(changes: ArticleChanges, id: number, contenu: string): void {
  askYesNo({
    question: "Êtes-vous sûr de vouloir supprimer définitivement l'article " + contenu + '?',
    onYes: () => changes.remove(id, reloadSaying(DONE.articleDeleted)),
  });
}

// The article dialogs: creation from a shipment's detail, modification and
// deletion from the dashboard. Both open above the calling screen and return at once.
export const ArticleModalComponent = {
  showModalCreationArticle(create: Send<typeof useCreateArticle>, reference: string): void {
    Dialogs.open({
      kind: 'dialog',
      dismissable: true,
      render: (handle) => (
        <ArticleDialog
          title="Nouvel - Article"
          initialText=""
          cancelColor={colors.cancel}
          onCancel={handle.close}
          // The dialog stays open while the request runs, and after a
          // failure with the text typed, under the error alert.
          onSave={(contenu) =>
            create(
              { contenu, reference },
              {
                onSuccess: ({ recovered }) => {
                  if (!recovered) showDoneToast(DONE.articleAdded);
                  if (!handle.isOpen()) return;
                  handle.close();
                  if (recovered) toldRecovered('article');
                  replaceTop('/detail', { reference });
                },
              },
              // Its outcome matters while the dialog is still open.
              { while: () => handle.isOpen() },
            )
          }
        />
      ),
    });
  },

  showModalModificationArticle(changes: ArticleChanges, id: number, contenu: string): void {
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
            confirmDeletion(changes, id, contenu);
          }}
          // Kept open under the busy overlay, so that a failure loses nothing typed.
          onSave={(typed) => changes.update({ id, contenu: typed }, reloadSaying(DONE.articleChanged, handle))}
        />
      ),
    });
  },
};
