import Toast from 'react-native-toast-message';

export const RECOVERED_TITLE = { shipment: 'Envoi enregistré', article: 'Article enregistré' } as const;
export const RECOVERED_TEXT = 'La connexion a été coupée, mais le serveur l’avait bien reçu.';

// Said when a creation whose answer was lost turned out to exist on the server.
export function toldRecovered(what: keyof typeof RECOVERED_TITLE): void {
  Toast.show({ type: 'success', text1: RECOVERED_TITLE[what], text2: RECOVERED_TEXT });
}
