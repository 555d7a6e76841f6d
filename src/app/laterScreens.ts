// Every screen but the session gate and the login, for the web build: one
// bundle fetched after the login page is up (see screens.web.tsx). One bundle
// rather than one per screen, because Expo puts the modules that two screen
// bundles share into a common bundle that the first page loads.
export { SigninScreen } from '../features/auth/SigninScreen';
export { ResetPassword } from '../features/auth/ResetPassword';
export { ChangePassword } from '../features/account/ChangePassword';
export { ChangeProfile } from '../features/account/ChangeProfile';
export { AboutScreen } from '../features/account/AboutScreen';
export { DashboardScreen } from '../features/home/DashboardScreen';
export { ListScreen } from '../features/shipments/list/ListScreen';
export { DetailScreen } from '../features/shipments/detail/DetailScreen';
export { CreateEnvoiScreen } from '../features/shipments/create/CreateEnvoiScreen';
export { RechercheDestinataireScreen } from '../features/shipments/recipients/RechercheDestinataireScreen';
