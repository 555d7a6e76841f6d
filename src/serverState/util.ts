import type { UserModel } from '../lib/session/userModel';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { pushRemovingAll } from '../navigation/helpers';
import type { ScreenContext } from '../ui/screenContext';
import * as format from '../lib/format';
import { clearSession, getToken, getUser } from '../lib/session/session';
import { logNote } from '../lib/log';
import { clearImageCache } from '../platform/imageCache';
import { forgetServerState } from './queryClient';

export class Util {
  static getToken(): Promise<string> {
    return getToken();
  }

  static getUser(): Promise<UserModel> {
    return getUser();
  }

  // Ends the session: empties the store and the pictures the image loader
  // kept, closes every dialog and leaves the login screen alone on the stack.
  // A screen already gone changes nothing.
  static async logout(ctx: ScreenContext): Promise<void> {
    if (!ctx.isShown()) return;
    await Promise.all([
      clearSession(),
      // What cannot be erased now is refused at the next start (it names its customer).
      forgetServerState().catch((error: unknown) => logNote('Données hors connexion non effacées :', error)),
      // A cache that cannot be cleared does not keep the customer logged in.
      clearImageCache().catch((error: unknown) => logNote('Cache des images non vidé :', error)),
    ]);
    Dialogs.closeAll();
    pushRemovingAll('/');
  }

  static formatDate = format.formatDate;
  static reformatDate = format.reformatDate;
  static fomatPhoneNumber = format.fomatPhoneNumber;
  static formatNumber = format.formatNumber;

  static showLoader(ctx: ScreenContext): void {
    ctx.loaderId = Dialogs.open({ kind: 'loader', render: () => null, dismissable: true }).id;
  }

  // Closes the overlay this screen opened, and nothing else.
  static stopLoader(ctx: ScreenContext): void {
    if (ctx.loaderId !== undefined) Dialogs.close(ctx.loaderId);
    ctx.loaderId = undefined;
  }
}
