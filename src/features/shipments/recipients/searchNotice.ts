import type { NewRecipientForm } from './requests';

// What the area under the search box says: recent recipients before anything
// is typed, progress from the first key until the answer, that the search
// failed (never "none": the recipient may well exist), and a plain "none"
// only after an answer that is really empty.
export type SearchNotice = 'recent' | 'searching' | 'failed' | 'none' | 'results' | 'idle';

export interface SearchState {
  readonly typed: string;
  // A pause in typing is still awaited.
  readonly typing: boolean;
  // The text of the search last sent, and whether its answer is awaited.
  readonly searched: string;
  readonly fetching: boolean;
  readonly failed: boolean;
  readonly found: number;
}

export function searchNotice(s: SearchState): SearchNotice {
  if (s.typed === '') return 'recent';
  if (s.typing || (s.searched !== '' && s.fetching)) return 'searching';
  if (s.searched !== '' && s.failed) return 'failed';
  if (s.found > 0) return 'results';
  if (s.searched !== '') return 'none';
  return 'idle';
}

export const SEARCHING_TEXT = 'Recherche en cours…';
export const SEARCH_FAILED_TEXT = "La recherche n'a pas abouti";

export function noRecipientText(searched: string): string {
  return `Aucun destinataire pour « ${searched} »`;
}

// What was typed, put in the new-recipient form: a telephone number goes to
// its field (without the spaces people type in numbers), anything else is a name.
export function prefillFor(typed: string): Partial<NewRecipientForm> {
  const t = typed.trim();
  if (t === '') return {};
  if (/^\+?[\d\s.-]+$/.test(t) && /\d/.test(t)) return { telephone: t.replace(/[\s.-]/g, '') };
  return { nom: typed };
}
