import { showAlert, type DialogHandle } from './';
import { colors } from '../theme';

// The yes/no question that guards an action. "Oui" runs the action and leaves
// the question open: the action closes it when it ends.
export class ActionConfirmationComponent {
  private running = false;

  constructor(readonly action: (question: DialogHandle) => void | Promise<void>) {}

  // Shows the question and returns at once.
  afficherASwal(question: string): DialogHandle {
    return showAlert({
      type: 'question',
      title: 'Confirmation',
      text: question,
      confirmText: 'Oui',
      confirmColor: colors.confirm,
      cancelText: 'Non',
      keepOpenOnConfirm: true,
      onConfirm: (handle) => {
        // A second tap while the action runs would send the request twice.
        if (this.running) return;
        this.running = true;
        void (async () => {
          try {
            await this.action(handle);
          } finally {
            this.running = false;
          }
        })();
      },
    });
  }
}
