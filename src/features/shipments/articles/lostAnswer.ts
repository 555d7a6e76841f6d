import { isNetworkFailure } from '../../../lib/api/errors';
import type { PackModel } from '../records/detail';
import { DetailService } from '../requests';
import { ArticleService } from './requests';

// What adding an article led to. `recovered`: its answer was lost, but the
// reloaded shipment holds the article, so the customer must not add it again.
export interface Added {
  readonly recovered: boolean;
}

const articlesOf = (pack: PackModel) => [
  ...pack.colisPreEnregistres,
  ...pack.colisEnAttenteExpedition,
  ...pack.colisExpedies,
  ...pack.colisArrives,
  ...pack.colisLivres,
  ...pack.colisNonRecus,
];

// A server may trim what it stores; blanks alone do not tell two articles apart.
const countOf = (pack: PackModel, contenu: string) =>
  articlesOf(pack).filter((article) => article.contenu.trim() === contenu.trim()).length;

// The shipment holds one more article of this text than it did before sending.
export function articleWasAdded(contenu: string, before: PackModel, after: PackModel): boolean {
  return countOf(after, contenu) > countOf(before, contenu);
}

// Adds the article. When the connection fails, the server may have acted
// before it broke: the shipment is reloaded and compared with the one the
// customer had. Anything else, and any failure of the check, leaves the
// original failure to be told.
export async function addArticle(contenu: string, reference: string, before: PackModel | undefined): Promise<Added> {
  try {
    await ArticleService.creerArticle(contenu, reference);
    return { recovered: false };
  } catch (error) {
    if (!isNetworkFailure(error) || before === undefined) throw error;
    const after = await new DetailService().getPackageDetails(reference).catch(() => undefined);
    if (after === undefined || !articleWasAdded(contenu, before, after)) throw error;
    return { recovered: true };
  }
}
