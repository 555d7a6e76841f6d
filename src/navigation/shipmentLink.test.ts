import { shipmentLinkTarget } from './shipmentLink';

const shipment = (reference: string) => ({ kind: 'shipment', reference });
const refused = { kind: 'refused' };
const other = { kind: 'other' };

it.each([
  // The app's own links.
  ['veltrane://detail/VLT-2026-0142', shipment('VLT-2026-0142')],
  ['veltrane:///detail/PRE1001/', shipment('PRE1001')],
  ['VELTRANE://detail/PRE1001?utm=x#top', shipment('PRE1001')],
  ['veltrane://detail/R%C3%A9f%201', shipment('Réf 1')],
  // The detail route's web address, as the app writes it, and its short form.
  ['http://127.0.0.1:8081/detail?reference=VLT-2026-0142', shipment('VLT-2026-0142')],
  ['https://app.example.fr/detail/VLT-2026-0142', shipment('VLT-2026-0142')],
  ['/detail?x=1&reference=A%2BB+C', shipment('A+B C')],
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
  [`veltrane://detail/${'A'.repeat(65)}`, refused],
  ['/detail', refused],
  ['/detail?reference=', refused],
  ['/detail?reference=A&reference=B', refused],
  ['/detail?reference=a=b', refused],
])('%s', (url, expected) => {
  expect(shipmentLinkTarget(url)).toEqual(expected);
});

it('takes a reference of the longest accepted length', () => {
  expect(shipmentLinkTarget(`veltrane://detail/${'A'.repeat(64)}`)).toEqual(shipment('A'.repeat(64)));
});
