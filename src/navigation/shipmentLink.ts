import { isPathValue } from '../lib/pathValue';

// What an address opened from outside the app asks for: "veltrane://detail/REF",
// or the detail route's web address ("/detail?reference=REF", also "/detail/REF").
export type LinkTarget = { kind: 'shipment'; reference: string } | { kind: 'refused' } | { kind: 'other' };

const MAX_REFERENCE = 64;
// Control characters, slashes and backslashes have no place in a reference.
const FORBIDDEN = /[\u0000-\u001f\u007f/\\]/;

// A reference from outside is checked as every path value is, and more: it
// comes from whoever wrote the link.
export function checkedReference(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (!isPathValue(value) || value.length > MAX_REFERENCE || value.trim() !== value) return null;
  return FORBIDDEN.test(value) ? null : value;
}

function decoded(raw: string, plusIsBlank: boolean): string | null {
  try {
    return decodeURIComponent(plusIsBlank ? raw.replace(/\+/g, ' ') : raw);
  } catch {
    return null;
  }
}

function target(reference: string | null): LinkTarget {
  const checked = checkedReference(reference);
  return checked === null ? { kind: 'refused' } : { kind: 'shipment', reference: checked };
}

export function shipmentLinkTarget(url: string): LinkTarget {
  // The scheme and the host of a web address, or the app's own scheme.
  const rest = url.replace(/^veltrane:\/*/i, '/').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const [beforeHash = ''] = rest.split('#');
  const queryAt = beforeHash.indexOf('?');
  const path = (queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)).replace(/^\/+/, '').replace(/\/$/, '');
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);

  if (path.startsWith('detail/')) return target(decoded(path.slice('detail/'.length), false));
  if (path !== 'detail') return { kind: 'other' };
  const values = query
    .split('&')
    .map((pair) => pair.split('='))
    .filter(([name]) => decoded(name ?? '', true) === 'reference')
    .map(([, value = '', ...more]) => (more.length > 0 ? null : decoded(value, true)));
  // One reference, no more.
  return values.length === 1 ? target(values[0] ?? null) : { kind: 'refused' };
}
