/*
 * Runs six request calls against 2,000 generated HTTP answers and fails when one rejects with an
 * error class its entry does not allow. Each run draws an operation index, a body and a content
 * type, hands the answer to the scripted server, then awaits the call. A call that resolves passes
 * whatever it returns; only rejections are checked. The in-memory secure store is set up once,
 * before the first run, and stays in place for all of them.
 */
import { memoryStore } from '../testing/fakes';
import * as fc from 'fast-check';

import { ApiException, UnauthorizedError, ResponseFormatError } from '../lib/api/errors';
import { detailAnswer, listElement } from '../testing/fixtures';
import { RecordError } from '../lib/records/values';
import { setSecureStoreBackend } from '../platform/secureStore';
import { useScriptedServer } from '../testing/useScriptedServer';
import { SigninService, LoginService } from '../features/auth/requests';
import { DashboardService } from '../features/home/requests';
import { DetailService, PackageListService } from '../features/shipments/requests';
import { ChangePasswordService } from '../features/account/requests';

// Generated bodies through real sockets: every outcome is a result or one of
// the errors its family may raise, never a stray TypeError.
const server = useScriptedServer({ apiBaseUrl: true });
beforeAll(async () => {
  setSecureStoreBackend(memoryStore({ token: 't', id: '7' }));
});

/**
 * Matched with instanceof, so subclasses count as allowed too. The calls given this shorter list
 * must turn an unreadable or misshapen body into one of these two: a bare ResponseFormatError or
 * RecordError fails the run unless it derives from one of them.
 */
const onlyApi = [ApiException, UnauthorizedError];
const passing = [ApiException, UnauthorizedError, ResponseFormatError, RecordError];

const operations = [
  { name: 'allWorded list', call: () => new PackageListService().packageList(), allowed: onlyApi },
  { name: 'statusWorded detail', call: () => new DetailService().getPackageDetails('VLT-1'), allowed: passing },
  { name: 'network-only dashboard', call: () => new DashboardService().getDashboardData(7), allowed: passing },
  { name: 'asCodes login', call: () => new LoginService().login('a@b.fr', '1234', 'default'), allowed: onlyApi },
  {
    name: 'token-worded password',
    call: () => new ChangePasswordService().changePassword('1', '2', '2'),
    allowed: [ApiException],
  },
  { name: 'statusAsCode resend', call: () => new SigninService().resendEmail('5'), allowed: passing },
] as const;

const goodBodies = [
  JSON.stringify(detailAnswer),
  JSON.stringify({ CodeRetour: 200, Data: [listElement, listElement] }),
  JSON.stringify({ CodeRetour: 200, Data: { preEnregistres: [{ id: 1, contenu: 'Thé' }], valides: [] } }),
  JSON.stringify({ CodeRetour: 200, Data: { id: 5, token: 'x', nom: 'Rabe Hélène' } }),
];

/**
 * Five kinds of body, from raw bytes to well-formed envelopes with arbitrary values. The second
 * cuts a good body short: n % b.length is always below the length, so at least the last character
 * goes, and a multiple of the length leaves an empty body. The third writes the good bodies as
 * latin1, where the "é" of "Thé" is the single byte E9, invalid as UTF-8 even when the content
 * type declares it. The last may leave out any key, down to {}.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)),
  fc.tuple(fc.constantFrom(...goodBodies), fc.nat()).map(([b, n]) => Buffer.from(b.slice(0, n % b.length))),
  fc.constantFrom(...goodBodies).map((b) => Buffer.from(b, 'latin1')),
  fc.jsonValue().map((v) => Buffer.from(JSON.stringify(v) ?? 'null')),
  fc
    .record(
      { CodeRetour: fc.jsonValue(), DetailRetour: fc.jsonValue(), DescRetour: fc.jsonValue(), Data: fc.jsonValue() },
      { requiredKeys: [] },
    )
    .map((v) => Buffer.from(JSON.stringify(v))),
);

const contentType = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'text/plain; charset=iso-8859-1',
  'application/json; charset=bogus',
);

it('classifies 2,000 generated answers', async () => {
  // Runs go one after the other, so each call meets the answer set just before it. Both index
  // bounds are inclusive, hence length - 1. The fixed seed repeats the same cases each time, and
  // the two-minute limit replaces Jest's much shorter default.
  await fc.assert(
    fc.asyncProperty(fc.integer({ min: 0, max: operations.length - 1 }), body, contentType, async (i, bytes, type) => {
      const op = operations[i]!;
      server.answer({ headers: { 'content-type': type }, body: bytes });
      try {
        await op.call();
      } catch (error) {
        if (!op.allowed.some((kind) => error instanceof kind)) {
          // Names the operation and the error class, since the counterexample fast-check prints
          // shows the operation only as an index.
          throw new Error(`${op.name}: unexpected ${(error as Error).name}: ${(error as Error).message}`);
        }
      }
    }),
    { seed: 20261219, numRuns: 2000 },
  );
}, 120_000);
