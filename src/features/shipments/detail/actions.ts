/*
 * Carries out what a customer asks for on one shipment. Deletion and the amount switch first put a
 * question and send their change only from its confirmation callback, through the senders held in
 * the DetailView. The question is closed by the handlers of the outcome.
 */
import { pushRemovingAll } from '../../../navigation/helpers';
import { TO_LIST_SCREEN } from '../../../navigation/routes';
import { ActionConfirmationComponent } from '../../../ui/dialogs/ActionConfirmationComponent';
import { DONE, showDoneToast } from '../../../ui/doneToast';
import { ArticleModalComponent } from '../articles/ArticleModalComponent';
import { DELETE_SHIPMENT_QUESTION, switchQuestion } from './detailRules';
import type { DetailView } from './types';

export function askDeleteShipment(view: DetailView): void {
  const { changes, pack, userId } = view;
  new ActionConfirmationComponent((question) =>
    changes.deleteShipment(
      { reference: pack.reference, idClient: userId ?? 0 },
      {
        // The customer leaves for the list only once the deletion has succeeded; the detail would
        // show a shipment that is gone.
        onSuccess: () => {
          showDoneToast(DONE.shipmentDeleted);
          question.close();
          pushRemovingAll('/dashboardScreen', { argument: TO_LIST_SCREEN });
        },
        // A failure closes the question and stays on the detail, without navigating.
        onError: () => question.close(),
      },
    ),
  ).afficherASwal(DELETE_SHIPMENT_QUESTION);
}

// The server flips the setting and tells its new value; the kept detail
// follows, and with it the screen.
export function switchAmountVisibility(view: DetailView, current: boolean): void {
  const { changes, pack, userId } = view;
  new ActionConfirmationComponent((question) =>
    changes.switchAmount(
      { reference: pack.reference, idClient: userId ?? 0 },
      {
        // Told as the server holds it, never as the opposite of what was shown.
        onSuccess: ({ afficherPaiement }) => {
          // An answer without the setting gives no toast, as there is no value to tell.
          if (afficherPaiement !== undefined) showDoneToast(afficherPaiement ? DONE.amountsShown : DONE.amountsHidden);
        },
        onSettled: () => question.close(),
      },
    ),
  ).afficherASwal(switchQuestion(current));
}

/**
 * A value other than these two does nothing.
 */
export function onMenuAction(view: DetailView, value: string): void {
  if (value === 'new') ArticleModalComponent.showModalCreationArticle(view.changes.createArticle, view.pack.reference);
  else if (value === 'delete') askDeleteShipment(view);
}
