import type { ComponentType } from 'react';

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
  '/detail': { reference: string };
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

export type ScreenTable = { readonly [N in RouteName]?: ComponentType };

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

// The route table: each name opens a new screen of its kind.
export const Routes: { readonly routes: Readonly<Record<RouteName, ComponentType>> } = {
  get routes() {
    // Loaded on first use so that screens may import the types above.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./screens') as { routeTable: Readonly<Record<RouteName, ComponentType>> }).routeTable;
  },
};
