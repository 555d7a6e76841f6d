import { askYesNo } from '../ui/dialogs/askYesNo';
import { Util } from '../serverState/util';

export const LougoutConfirmation = {
  // Asks before logging out; returns at once.
  showModal(): void {
    askYesNo({
      title: 'Déconnexion',
      question: 'Êtes-vous sûr de vouloir vous déconnecter ?',
      look: 'plain',
      testID: 'logout-confirmation',
      onYes: () => Util.logout(),
    });
  },
};
