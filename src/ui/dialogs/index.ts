export * from './alerts';
export * from './dialogStore';
export { DialogHost, dialogScreenListeners } from './DialogHost';
export { askYesNo, type YesNoQuestion } from './askYesNo';
export { DialogButtons, DialogCard, type DialogButtonSpec } from './DialogCard';
