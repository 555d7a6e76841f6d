import { isPathValue } from '../lib/pathValue';

// What an address opened from outside the app asks for: "veltrane://detail/REF",
// or the detail route's web address ("/detail?reference=REF", also "/detail/REF").
export type LinkTarget = { kind: 'shipment'; reference: string } | { kind: 'refused' } | { kind: 'other' };

// The shape every real reference has ("PRE1001", "VLT-2026-0142"): letters,
// digits, "-", "_" and ".", a letter or digit first, at most 40. Anything else
// (blanks, bidi or zero-width marks, line separators, a sentence) is refused,
// so that no text from outside is ever shown as if the app had written it.
const REFERENCE_SHAPE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;

// A reference from outside (a link, a notification's data), checked as every
// path value is, and held to the shape of real references.
export function checkedReference(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return isPathValue(value) && REFERENCE_SHAPE.test(value) ? value : null;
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

  // An address whose path cannot even be read is a broken link, whatever it names.
  const readable = decoded(path, false);
  if (readable === null || /[\u0000-\u001f\u007f]/.test(readable)) return { kind: 'refused' };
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

// The shipment's https address, which opens it in the web app, or in the
// phone app where installed; none without the build's web origin, nor for a
// reference the link would be refused with.
export function shipmentWebAddress(reference: string, webOrigin: string | undefined): string | null {
  if (!webOrigin || checkedReference(reference) === null) return null;
  return `${webOrigin}/detail/${encodeURIComponent(reference)}`;
}
