import { askYesNo, type DialogHandle } from './';

// The yes/no question that guards an action, under the service's name for it.
// "Oui" runs the action and leaves the question open: the action closes it when it ends.
export class ActionConfirmationComponent {
  constructor(readonly action: (question: DialogHandle) => void | Promise<void>) {}

  // Shows the question and returns at once.
  afficherASwal(question: string): DialogHandle {
    return askYesNo({ question, onYes: this.action, stayOpen: true });
  }
}
