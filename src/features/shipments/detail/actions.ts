import { UnauthorizedError } from '../../../lib/api/errors';
import { EnvoiService } from '../requests';
import { showErrorAlert, type DialogHandle } from '../../../ui/dialogs';
import { pushRemovingAll } from '../../../navigation/helpers';
import type { ScreenContext } from '../../../ui/screenContext';
import { Util } from '../../../ui/util';
import { ActionConfirmationComponent } from '../../../ui/dialogs/ActionConfirmationComponent';
import { ArticleModalComponent } from '../articles/ArticleModalComponent';
import { DELETE_ENVOI_QUESTION, switchQuestion } from './detailRules';
import type { DetailView } from './types';

// After a failed request: uncover the screen, then log out or tell why.
function failed(ctx: ScreenContext, question: DialogHandle, error: unknown): void {
  if (!ctx.isShown()) return;
  Util.stopLoader(ctx);
  question.close();
  if (error instanceof UnauthorizedError) void Util.logout(ctx);
  else showErrorAlert(error);
}

export function askDeleteShipment(view: DetailView): void {
  const { ctx, pack, userId } = view;
  new ActionConfirmationComponent(async (question) => {
    Util.showLoader(ctx);
    try {
      await new EnvoiService().deleteEnvoi(pack.reference, userId ?? 0);
      if (!ctx.isShown()) return;
      Util.stopLoader(ctx);
      question.close();
      pushRemovingAll('/dashboardScreen', { argument: 'toListScreen' });
    } catch (error) {
      failed(ctx, question, error);
    }
  }).afficherASwal(ctx, DELETE_ENVOI_QUESTION);
}

// The server flips the setting; the screen flips its own copy on success.
export function basculerAffichageMontant(view: DetailView, current: boolean, onSwitched: () => void): void {
  const { ctx, pack, userId } = view;
  new ActionConfirmationComponent(async (question) => {
    Util.showLoader(ctx);
    try {
      await EnvoiService.afficherPaiement(pack.reference, userId ?? 0);
      if (!ctx.isShown()) return;
      onSwitched();
      Util.stopLoader(ctx);
      question.close();
    } catch (error) {
      failed(ctx, question, error);
    }
  }).afficherASwal(ctx, switchQuestion(current));
}

export function onMenuAction(view: DetailView, value: string): void {
  if (value === 'new') ArticleModalComponent.showModalCreationArticle(view.ctx, view.pack.reference);
  else if (value === 'delete') askDeleteShipment(view);
}
