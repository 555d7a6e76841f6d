/*
 * Checks how an outside address becomes a shipment, a refusal or an address of no concern, and how
 * a shipment's own web address is built. A table drives the parser case by case, then references
 * from the server's seed prove that the accepted shape isn't too narrow. The last group feeds a
 * built address back into the parser, so writing and reading must agree.
 */
import { bulkShipments, buildSeed } from '../../server/seed';
import { checkedReference, shipmentLinkTarget, shipmentWebAddress } from './shipmentLink';

const shipment = (reference: string) => ({ kind: 'shipment', reference });
const refused = { kind: 'refused' };
const other = { kind: 'other' };

it.each([
  // The app's own links.
  ['veltrane://detail/VLT-2026-0142', shipment('VLT-2026-0142')],
  ['veltrane:///detail/PRE1001/', shipment('PRE1001')],
  ['VELTRANE://detail/PRE1001?utm=x#top', shipment('PRE1001')],
  ['veltrane://detail/PRE_1.2', shipment('PRE_1.2')],
  // The detail route's web address, as the app writes it, and its short form.
  ['http://127.0.0.1:8081/detail?reference=VLT-2026-0142', shipment('VLT-2026-0142')],
  ['https://app.example.fr/detail/VLT-2026-0142', shipment('VLT-2026-0142')],
  ['/detail?x=1&reference=VLT-2026-0097', shipment('VLT-2026-0097')],
  // Addresses that name no shipment open the app as usual.
  ['veltrane://', other],
  ['http://127.0.0.1:8081/', other],
  ['/dashboardScreen', other],
  ['veltrane://details/PRE1001', other],
  ['/detailed?reference=PRE1001', other],
  // Hostile or broken references are refused, never sent.
  ['veltrane://detail/..', refused],
  ['veltrane://detail/.', refused],
  ['veltrane://detail/%2E%2E', refused],
  ['veltrane://detail/../../api-client/delete-envoi', refused],
  ['veltrane://detail/PRE1001/../../x', refused],
  ['veltrane://detail/a%2Fb', refused],
  ['veltrane://detail/a%5Cb', refused],
  ['veltrane://detail/%E0%A4%A', refused],
  ['veltrane://detail/REF%0Aevil', refused],
  ['veltrane://detail/%20PRE1001', refused],
  ['veltrane://detail/', refused],
  // Only the shape real references have: no text of the link's author on our screens.
  [`veltrane://detail/${'A'.repeat(41)}`, refused],
  ['/detail?reference=bloqu%C3%A9%20%E2%80%93%20appelez%20le%200612345678%20pour%20payer', refused],
  ['/detail?reference=PRE+1001', refused],
  ['/detail?x=1&reference=A%2BB', refused],
  ['veltrane://detail/R%C3%A9f1', refused],
  ['veltrane://detail/PRE1001%09', refused],
  ['veltrane://detail/PRE1001%C2%A0', refused],
  // Bidi overrides and isolates, zero-width marks, NEL, line and paragraph separators.
  ['veltrane://detail/PRE%E2%80%AE1001', refused],
  ['veltrane://detail/PRE1001%E2%81%A6', refused],
  ['veltrane://detail/PRE%E2%80%8B1001', refused],
  ['veltrane://detail/%EF%BB%BFPRE1001', refused],
  ['veltrane://detail/PRE1001%C2%85', refused],
  ['veltrane://detail/PRE1001%E2%80%A8x', refused],
  ['veltrane://detail/PRE1001%E2%80%A9', refused],
  ['veltrane://detail/-PRE1001', refused],
  ['veltrane://detail/.hidden', refused],
  ['veltrane://detail/_x', refused],
  // A path that cannot be read is a broken link, whatever it names.
  ['http://127.0.0.1:8081/%E0%A4%A', refused],
  ['http://127.0.0.1:8081/dashboardScreen%00', refused],
  ['http://127.0.0.1:8081/%', refused],
  ['/detail', refused],
  ['/detail?reference=', refused],
  ['/detail?reference=A&reference=B', refused],
  ['/detail?reference=a=b', refused],
])('%s', (url, expected) => {
  expect(shipmentLinkTarget(url)).toEqual(expected);
});

it('takes a reference of the longest accepted length', () => {
  // The shape takes one leading character and up to 39 more, so 40 pass here and the table's 41
  // are refused.
  expect(shipmentLinkTarget(`veltrane://detail/${'A'.repeat(40)}`)).toEqual(shipment('A'.repeat(40)));
});

it('takes every reference the service really gives, seeded and bulk', () => {
  const references = [
    ...buildSeed().shipments.map((s) => s.reference),
    ...bulkShipments(1, 2, 20, new Date(), () => 1).map((s) => s.reference),
  ];
  // The loop below would pass without checking anything on an empty list, so the count is asserted
  // first.
  expect(references.length).toBeGreaterThan(20);
  for (const reference of references) {
    expect(checkedReference(reference)).toBe(reference);
    expect(shipmentLinkTarget(`veltrane://detail/${reference}`)).toEqual(shipment(reference));
    // The query form is decoded by a separate branch from the path form above, so each reference
    // goes through both.
    expect(shipmentLinkTarget(`/detail?reference=${encodeURIComponent(reference)}`)).toEqual(shipment(reference));
  }
});

// The first five values aren't strings and stop at the type check; the array is refused although
// it holds a good reference. In the last, "$" without the m flag doesn't match before a final line
// break, so "PRE1001\n" isn't taken as "PRE1001".
it.each([42, null, undefined, {}, ['PRE1001'], ' PRE1001', 'PRE1001\n'])('refuses %p from a notification', (value) => {
  expect(checkedReference(value)).toBeNull();
});

describe("a shipment's web address", () => {
  it('is the origin and the reference, and opens that shipment again', () => {
    const address = shipmentWebAddress('VLT-2026-0142', 'https://app.veltrane.example');
    expect(address).toBe('https://app.veltrane.example/detail/VLT-2026-0142');
    // The "!" only satisfies the type, which allows null; the assertion above has already failed
    // if there is no address.
    expect(shipmentLinkTarget(address!)).toEqual(shipment('VLT-2026-0142'));
  });

  // The first row has a good reference, so its null can come only from the absent origin. The
  // other two have an origin, so theirs comes from the reference: encoding alone would turn "A/B"
  // into "A%2FB", an address the parser refuses.
  it.each([
    ['no web origin in the build', 'PRE1001', undefined],
    ['a reference a link would be refused with', 'PRE 1001', 'https://app.veltrane.example'],
    ['a reference with a slash', 'A/B', 'https://app.veltrane.example'],
  ])('is none with %s', (_label, reference, origin) => {
    expect(shipmentWebAddress(reference, origin)).toBeNull();
  });
});
