/*
 * Maps each route path to the component that renders it. The screens are imported statically, so
 * their modules load together with this table. Typing it as a Record over RouteName makes the
 * compiler reject a missing or unknown path, so a route added to that type also needs an entry
 * here.
 */
import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import { AboutScreen } from './views/AboutScreen';
import { LoginScreen } from './views/authentification/LoginScreen';
import { ResetPassword } from './views/authentification/ResetPassword';
import { SigninScreen } from './views/authentification/SigninScreen';
import { DashboardScreen } from './views/dashboard/DashboardScreen';
import { ListScreen } from './views/dashboard/ListScreen';
import { CreateEnvoiScreen } from './views/envoi/CreateEnvoiScreen';
import { DetailScreen } from './views/envoi/DetailScreen';
import { RechercheDestinataireScreen } from './views/envoi/RechercheDestinataireScreen';
import { ChangePassword } from './views/profile/ChangePassword';
import { ChangeProfile } from './views/profile/ChangeProfile';
import { SplashPage } from './views/SplashPage';

/**
 * The freeze blocks replacing an entry at run time; the cast on '/' acts only at compile time.
 */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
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
