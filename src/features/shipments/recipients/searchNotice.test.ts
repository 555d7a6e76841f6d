/*
 * Pins down, without rendering anything, which notice each state of the search gives and how typed
 * text is split between the name and phone fields of the new-recipient form.
 */
import { noRecipientText, prefillFor, searchNotice, type SearchState } from './searchNotice';

/**
 * The state before any key. Each row below changes just the fields it names, so an omitted one is
 * false, empty or 0.
 */
const idle: SearchState = { typed: '', typing: false, searched: '', fetching: false, failed: false, found: 0 };

it.each<[string, Partial<SearchState>, ReturnType<typeof searchNotice>]>([
  ['nothing typed: the recent recipients', {}, 'recent'],
  ['first key, before the pause', { typed: 'H', typing: true }, 'searching'],
  ['the request on its way', { typed: 'Her', searched: 'Her', fetching: true }, 'searching'],
  ['typing again over earlier results', { typed: 'Hery', typing: true, searched: 'Her', found: 2 }, 'searching'],
  ['an answer with recipients', { typed: 'Her', searched: 'Her', found: 2 }, 'results'],
  ['an answer that is really empty', { typed: 'Zoe', searched: 'Zoe' }, 'none'],
  ['a failed search is not "none"', { typed: 'Zoe', searched: 'Zoe', failed: true }, 'failed'],
  ['a failed search over earlier results', { typed: 'Zoe', searched: 'Zoe', failed: true, found: 2 }, 'failed'],
  ['retried: searching again', { typed: 'Zoe', searched: 'Zoe', failed: false, fetching: true }, 'searching'],
])('%s', (_name, patch, expected) => {
  expect(searchNotice({ ...idle, ...patch })).toBe(expected);
});

it('names what found nothing', () => {
  expect(noRecipientText('Zoé')).toBe('Aucun destinataire pour « Zoé »');
});

// Separators go and a leading plus stays in a number; one letter makes the whole text a name, as
// does a plus without digits.
it.each<[string, ReturnType<typeof prefillFor>]>([
  ['Hery Rabe', { nom: 'Hery Rabe' }],
  ['+261 33 12 345 67', { telephone: '+261331234567' }],
  ['0612.34.56', { telephone: '06123456' }],
  ['Rabe 2', { nom: 'Rabe 2' }],
  ['  ', {}],
  ['+', { nom: '+' }],
])('what was typed ("%s") goes into the new-recipient form', (typed, expected) => {
  // `toEqual` ignores keys whose value is undefined, so `{}` asks for no usable prefill rather
  // than for absent keys.
  expect(prefillFor(typed)).toEqual(expected);
});
