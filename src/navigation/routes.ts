// Route names and their parameters. Screens import this file; it imports no screen.

// The one list of routes: each name is its web address with a leading "/".
// The stack, the address table and the web build's screen bundles are all
// made from it.
export const ROUTE_PATHS = [
  'splash',
  '',
  'register',
  'resetPassword',
  'changePass',
  'changeProfile',
  'aboutScreen',
  'dashboardScreen',
  'list',
  'detail',
  'createEnvoi',
  'searchDest',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];
export type RouteName = `/${RoutePath}`;

export const ROUTE_NAMES: readonly RouteName[] = ROUTE_PATHS.map((path): RouteName => `/${path}`);

// The web address of a route.
export function routePath(name: RouteName): RoutePath {
  return name.slice(1) as RoutePath;
}

// The two routes the first web page needs (the session gate and the login);
// every other screen comes in a later bundle.
export const FIRST_PAGE_ROUTES = ['/splash', '/'] as const satisfies readonly RouteName[];
export type LaterRouteName = Exclude<RouteName, (typeof FIRST_PAGE_ROUTES)[number]>;

// The dashboard's argument: opened with it, the dashboard shows the shipment list's tab.
export const TO_LIST_SCREEN = 'toListScreen';
export type DashboardArgument = typeof TO_LIST_SCREEN;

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
  '/dashboardScreen': { argument?: DashboardArgument } | undefined;
  '/list': undefined;
  // fromOutside: opened by a link or a notification above what the customer was doing.
  '/detail': { reference: string; fromOutside?: boolean };
  '/createEnvoi': { destinataire?: RecipientArg } | undefined;
  '/searchDest': undefined;
};

// The parameter list names exactly the routes of the list, no more, no fewer.
type SameKeys<A, B> = [Exclude<keyof A, B>, Exclude<B, keyof A>] extends [never, never] ? true : false;
type MustHold<T extends true> = T;
export type ParamsNameEveryRoute = MustHold<SameKeys<RootStackParamList, RouteName>>;

// The screens whose back action is their own (another screen, a question
// first, leaving the app: useBackAction). iOS's edge swipe would only pop
// them, so it is off there; it stays where the back is the plain step back.
export const OWN_BACK_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  '/splash',
  '/',
  '/register',
  '/resetPassword',
  '/changePass',
  '/dashboardScreen',
  '/list',
  '/detail',
]);
