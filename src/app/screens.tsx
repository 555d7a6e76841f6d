import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import { AboutScreen } from '../features/account/AboutScreen';
import { LoginScreen } from '../features/auth/LoginScreen';
import { ResetPassword } from '../features/auth/ResetPassword';
import { SigninScreen } from '../features/auth/SigninScreen';
import { DashboardScreen } from '../features/home/DashboardScreen';
import { ListScreen } from '../features/shipments/list/ListScreen';
import { CreateEnvoiScreen } from '../features/shipments/create/CreateEnvoiScreen';
import { DetailScreen } from '../features/shipments/detail/DetailScreen';
import { RechercheDestinataireScreen } from '../features/shipments/recipients/RechercheDestinataireScreen';
import { ChangePassword } from '../features/account/ChangePassword';
import { ChangeProfile } from '../features/account/ChangeProfile';
import { SplashPage } from '../features/session/SplashPage';

const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  '/splash': SplashPage,
  '/': LoginScreen as ComponentType,
  '/register': SigninScreen,
  '/resetPassword': ResetPassword,
  '/changePass': ChangePassword,
  '/changeProfile': ChangeProfile,
  '/aboutScreen': AboutScreen,
  '/dashboardScreen': DashboardScreen,
  '/list': ListScreen,
  '/detail': DetailScreen,
  '/createEnvoi': CreateEnvoiScreen,
  '/searchDest': RechercheDestinataireScreen,
});

// The route table: each name opens a new screen of its kind.
export const Routes: { readonly routes: Readonly<Record<RouteName, ComponentType>> } = { routes: routeTable };
