import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import { LoginScreen } from '../features/auth/LoginScreen';
import { SplashPage } from '../features/session/SplashPage';
import { laterScreens } from './laterScreens';

const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  '/splash': SplashPage,
  '/': LoginScreen as ComponentType,
  ...laterScreens,
});

// The route table: each name opens a new screen of its kind.
export const Routes: { readonly routes: Readonly<Record<RouteName, ComponentType>> } = { routes: routeTable };
