import type { ColisModel } from '../records/article';
import type { PackModel } from '../records/detail';

// What an accepted article change does to the answers kept for the screens,
// known before the reload that follows: the screens show it at once.

const LISTS = [
  'colisPreEnregistres',
  'colisEnAttenteExpedition',
  'colisExpedies',
  'colisArrives',
  'colisLivres',
  'colisNonRecus',
] as const;

// An article added but not yet loaded again: the server has not told its
// identifier, so nothing may be sent for it until the reload brings it.
export const isProvisional = (article: ColisModel): boolean => article.id < 0;

let lastProvisional = 0;

function mapArticles(pack: PackModel, change: (list: readonly ColisModel[]) => readonly ColisModel[]): PackModel {
  let changed = false;
  const next: Partial<Record<(typeof LISTS)[number], readonly ColisModel[]>> = {};
  for (const key of LISTS) {
    const list = change(pack[key]);
    if (list !== pack[key]) changed = true;
    next[key] = list;
  }
  return changed ? { ...pack, ...next } : pack;
}

export function withoutArticle(pack: PackModel, id: number): PackModel {
  return mapArticles(pack, (list) => (list.some((a) => a.id === id) ? list.filter((a) => a.id !== id) : list));
}

export function withArticleText(pack: PackModel, id: number, contenu: string): PackModel {
  return mapArticles(pack, (list) =>
    list.some((a) => a.id === id) ? list.map((a) => (a.id === id ? { ...a, contenu } : a)) : list,
  );
}

// The server files a new article as pre-registered, numbered after the others.
export function withNewArticle(pack: PackModel, contenu: string): PackModel {
  const all = LISTS.flatMap((key) => pack[key]);
  lastProvisional -= 1;
  const article: ColisModel = {
    id: lastProvisional,
    contenu,
    volume: 0,
    poids: 0,
    prixUnitaire: 0,
    tarifEnvoiEUR: 0,
    nombre: 0,
    numeroColis: Math.max(0, ...all.map((a) => a.numeroColis)) + 1,
    etat: '-1',
    image: undefined,
    dateReception: pack.dateReception,
    dateExpedition: pack.dateExpedition,
    dateArrivee: pack.dateArrivee,
    dateLivraison: pack.dateLivraison,
  };
  return { ...pack, colisPreEnregistres: [...pack.colisPreEnregistres, article] };
}

// The dashboard's answer, as far as these changes touch it.
interface Entry {
  readonly id: number;
  readonly contenu: string;
  readonly [key: string]: unknown;
}
export interface DashboardArticles {
  readonly preEnregistres: readonly Entry[];
  readonly valides: readonly Entry[];
}

export function dashboardWithout<T extends DashboardArticles>(data: T, keep: (entry: Entry) => boolean): T {
  const preEnregistres = data.preEnregistres.filter(keep);
  const valides = data.valides.filter(keep);
  if (preEnregistres.length === data.preEnregistres.length && valides.length === data.valides.length) return data;
  return { ...data, preEnregistres, valides };
}

export function dashboardWithText<T extends DashboardArticles>(data: T, id: number, contenu: string): T {
  if (!data.preEnregistres.some((a) => a.id === id)) return data;
  return { ...data, preEnregistres: data.preEnregistres.map((a) => (a.id === id ? { ...a, contenu } : a)) };
}
