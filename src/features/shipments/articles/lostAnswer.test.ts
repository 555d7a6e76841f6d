/*
 * Checks which articles of a reloaded shipment count as made by the press just sent, by comparing
 * article lists passed through the real reader of server answers.
 */
import { detailData, parcel } from '../../../testing/fixtures';
import { readPackModel } from '../records/detail';
import { newArticlesLike } from './lostAnswer';

// The shipment as the server answers it, with these articles (id, text, state).
const packWith = (...articles: (readonly [number, string, number])[]) =>
  readPackModel({
    CodeRetour: 200,
    Data: {
      ...detailData,
      colis: articles.map(([id, contenu, etat]) => ({ ...parcel, id, referenceColis: `C${id}`, contenu, etat })),
    },
  });

describe('newArticlesLike', () => {
  // Each row gives the articles before sending, those after, and the ids expected as new. A moved
  // article changes list but keeps its id, so it does not count.
  it.each<[string, (readonly [number, string, number])[], (readonly [number, string, number])[], number[]]>([
    [
      'a new article of that text',
      [[1, 'Livres', -1]],
      [
        [1, 'Livres', -1],
        [2, 'Café', -1],
      ],
      [2],
    ],
    [
      'a second article of the same text',
      [[1, 'Café', -1]],
      [
        [1, 'Café', -1],
        [2, 'Café', -1],
      ],
      [2],
    ],
    ['stored without the blanks typed', [], [[1, 'Café', -1]], [1]],
    ['nothing new', [[1, 'Café', -1]], [[1, 'Café', -1]], []],
    ['a new article of another text', [], [[1, 'Thé', -1]], []],
    ['the same article moved to another state', [[1, 'Café', -1]], [[1, 'Café', 0]], []],
    [
      'two copies made by one press',
      [[1, 'Café', -1]],
      [
        [1, 'Café', -1],
        [2, 'Café', -1],
        [3, 'Café', -1],
      ],
      [2, 3],
    ],
  ])('%s', (_case, before, after, made) => {
    // The text searched for has blanks around it in all rows, so a match with "Café" depends on
    // both sides being trimmed.
    expect(newArticlesLike(' Café ', packWith(...before), packWith(...after))).toEqual(made);
  });
});
