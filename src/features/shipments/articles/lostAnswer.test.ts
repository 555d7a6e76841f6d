/*
 * Checks how a lost creation is recognised by comparing a shipment before and after. The packs are
 * raw answers passed through the real reader, so articles are sorted by state as in the app.
 */
import { detailData, parcel } from '../../../testing/fixtures';
import { readPackModel } from '../records/detail';
import { articleWasAdded } from './lostAnswer';

// The shipment as the server answers it, with these articles.
const packWith = (...contents: (readonly [string, number])[]) =>
  readPackModel({
    CodeRetour: 200,
    Data: {
      ...detailData,
      colis: contents.map(([contenu, etat], i) => ({ ...parcel, id: 100 + i, referenceColis: `C${i}`, contenu, etat })),
    },
  });

describe('articleWasAdded', () => {
  // Each article is a pair of text and state; the last value is the expected verdict.
  it.each<[string, (readonly [string, number])[], (readonly [string, number])[], boolean]>([
    ['a new article of that text', [['Livres', -1]], [['Livres', -1], ['Café', -1]], true],
    ['a second article of the same text', [['Café', -1]], [['Café', -1], ['Café', -1]], true],
    ['stored without the blanks typed', [], [['Café', -1]], true],
    ['nothing new', [['Café', -1]], [['Café', -1]], false],
    ['a new article of another text', [], [['Thé', -1]], false],
    ['the same article moved to another state', [['Café', -1]], [['Café', 0]], false],
  ])('%s', (_case, before, after, added) => {
    // The text sought has blanks around it, yet in the second row it counts one before and two
    // after: added.
    expect(articleWasAdded(' Café ', packWith(...before), packWith(...after))).toBe(added);
  });
});
