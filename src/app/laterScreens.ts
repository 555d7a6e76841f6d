// Every screen but the session gate and the login, for the web build: one
// bundle fetched after the login page is up (see src/web/screens.tsx). One bundle
// rather than one per screen, because Expo puts the modules that two screen
// bundles share into a common bundle that the first page loads.
import type { ComponentType } from 'react';

import type { LaterRouteName } from '../navigation/routes';
import { SigninScreen } from '../features/auth/SigninScreen';
import { ResetPassword } from '../features/auth/ResetPassword';
import { ChangePassword } from '../features/account/ChangePassword';
import { ChangeProfile } from '../features/account/ChangeProfile';
import { AboutScreen } from '../features/account/AboutScreen';
import { DashboardScreen } from '../features/home/DashboardScreen';
import { ListScreen } from '../features/shipments/list/ListScreen';
import { DetailScreen } from '../features/shipments/detail/DetailScreen';
import { CreateEnvoiScreen } from '../features/shipments/create/CreateEnvoiScreen';
import { RechercheDestinataireScreen } from '../features/shipments/recipients/RechercheDestinataireScreen';

export const laterScreens: Readonly<Record<LaterRouteName, ComponentType>> = {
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
};
