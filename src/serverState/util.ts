import type { UserModel } from '../lib/session/userModel';
import { Dialogs } from '../ui/dialogs/dialogStore';
import * as format from '../lib/format';
import { getToken, getUser } from '../lib/session/session';
import { endSession } from './queryClient';

export class Util {
  static getToken(): Promise<string> {
    return getToken();
  }

  static getUser(): Promise<UserModel> {
    return getUser();
  }

  // Ends the session: empties the store, the kept answers and the pictures,
  // closes every dialog and leaves the login screen alone on the stack.
  static logout(): Promise<void> {
    return endSession();
  }

  static formatDate = format.formatDate;
  static reformatDate = format.reformatDate;
  static fomatPhoneNumber = format.fomatPhoneNumber;
  static formatNumber = format.formatNumber;

  // The darkening busy overlay, closed by a tap; returns its id.
  static showLoader(): number {
    return Dialogs.open({ kind: 'loader', render: () => null, dismissable: true }).id;
  }

  // Closes that overlay, and nothing else.
  static stopLoader(id: number): void {
    Dialogs.close(id);
  }
}
