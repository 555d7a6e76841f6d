// Route names and their parameters. Screens import this file; it imports no screen.
// A recipient as handed to the shipment creation.
export interface RecipientArg {
  id: number;
  nom: string;
  tel: string;
  adresse?: string | null;
}

export type RootStackParamList = {
  '/splash': undefined;
  '/': { notice?: string } | undefined;
  '/register': undefined;
  '/resetPassword': undefined;
  '/changePass': undefined;
  '/changeProfile': undefined;
  '/aboutScreen': undefined;
  '/dashboardScreen': { argument?: string } | undefined;
  '/list': undefined;
  // fromOutside: opened by a link or a notification above what the customer was doing.
  '/detail': { reference: string; fromOutside?: boolean };
  '/createEnvoi': { destinataire?: RecipientArg } | undefined;
  '/searchDest': undefined;
};

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES: readonly RouteName[] = [
  '/splash',
  '/',
  '/register',
  '/resetPassword',
  '/changePass',
  '/changeProfile',
  '/aboutScreen',
  '/dashboardScreen',
  '/list',
  '/detail',
  '/createEnvoi',
  '/searchDest',
];

// Web addresses of the routes.
export const ROUTE_PATHS: Record<RouteName, string> = {
  '/splash': 'splash',
  '/': '',
  '/register': 'register',
  '/resetPassword': 'resetPassword',
  '/changePass': 'changePass',
  '/changeProfile': 'changeProfile',
  '/aboutScreen': 'aboutScreen',
  '/dashboardScreen': 'dashboardScreen',
  '/list': 'list',
  '/detail': 'detail',
  '/createEnvoi': 'createEnvoi',
  '/searchDest': 'searchDest',
};
