import Toast from 'react-native-toast-message';

// The word that follows a change the server accepted, where nothing else says it.
export const DONE = {
  articleAdded: 'Article ajouté',
  articleChanged: 'Article modifié',
  articleDeleted: 'Article supprimé',
  shipmentDeleted: 'Envoi supprimé',
  shipmentDeclared: 'Envoi déclaré',
  profileSaved: 'Profil enregistré',
  passwordChanged: 'Mot de passe modifié',
  amountsShown: 'Le destinataire voit les montants',
  amountsHidden: 'Le destinataire ne voit plus les montants',
} as const;

export function showDoneToast(text: string): void {
  Toast.show({ type: 'success', text1: text });
}
