import Toast from 'react-native-toast-message';

// A link or a notification named a shipment in a form the app refuses.
export function tellRefusedLink(): void {
  Toast.show({
    type: 'error',
    text1: 'Lien non valide',
    text2: "Ce lien ne désigne aucun envoi que l'app peut ouvrir.",
  });
}
