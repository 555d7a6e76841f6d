import { ApiException, isNetworkFailure } from '../../../lib/api/errors';
import { currentOwner, stillOwner, type SessionOwner } from '../../../lib/session/owner';
import type { PackModel } from '../records/detail';
import { DetailService } from '../requests';
import { checkFailed, lostConnection, withinBudget } from '../create/checkBudget';
import { ArticleService } from './requests';

// What adding an article led to. `recovered`: its answer was lost, but the
// reloaded shipment holds the article, so the customer must not add it again.
// `extras`: the ids of further copies that the server made for this one press;
// after a success it is known once the shipment is loaded again, behind the
// confirmation, which does not wait for it.
export interface Added {
  readonly recovered: boolean;
  readonly extras: Promise<readonly number[]>;
  // The session it was sent in: what follows the answer belongs to it.
  readonly owner: SessionOwner | undefined;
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
const sameText = (a: string, b: string) => a.trim() === b.trim();

// The articles of this text that the shipment loaded just before sending did
// not hold: those this press made. Two articles of the same text are ordinary,
// so only new ids count.
export function newArticlesLike(contenu: string, before: PackModel, after: PackModel): number[] {
  const known = new Set(articlesOf(before).map((article) => article.id));
  return articlesOf(after)
    .filter((article) => sameText(article.contenu, contenu) && !known.has(article.id))
    .map((article) => article.id);
}

const loadShipment = (reference: string) => withinBudget(new DetailService().getPackageDetails(reference));

// Adds the article. The shipment is loaded first, from the server: a creation
// that cannot be checked is not sent. When the connection fails, the server
// may have acted before it broke: the shipment is reloaded, and a new article
// of that text is this one. After a success it is loaded again, and further
// new ones are copies the connection made. A refused session is told as such.
export async function addArticle(contenu: string, reference: string): Promise<Added> {
  const owner = await currentOwner();
  // Loaded with the whole time limit: on a slow link it may take long.
  const before = await new DetailService().getPackageDetails(reference).catch((error: unknown) => {
    // This load lets network failures through unworded: the creation words its own.
    throw isNetworkFailure(error) && !(error instanceof ApiException) ? lostConnection() : error;
  });
  try {
    await ArticleService.creerArticle(contenu, reference);
  } catch (error) {
    // The check would read another session's shipment.
    if (!isNetworkFailure(error) || !(await stillOwner(owner))) throw error;
    const after = await loadShipment(reference).catch((checkError: unknown) => checkFailed(checkError, error));
    const made = newArticlesLike(contenu, before, after);
    if (made.length === 0) throw error;
    return { recovered: true, extras: Promise.resolve(made.slice(1)), owner };
  }
  const extras = (async () => {
    const after = (await stillOwner(owner)) ? await loadShipment(reference).catch(() => undefined) : undefined;
    return after === undefined ? [] : newArticlesLike(contenu, before, after).slice(1);
  })();
  return { recovered: false, extras, owner };
}
