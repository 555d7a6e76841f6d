export * from './alerts';
export * from './dialogStore';
export { DialogHost } from './DialogHost';
