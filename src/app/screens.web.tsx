// The web build's route table: the later screens come in a bundle of their own (src/web/screens.tsx).
export { Routes } from '../web/screens';
