/*
 * Exercises the recent-recipient list first as a pure list operation, then as a row kept for one
 * customer on the device. Two in-memory stores stand behind the storage modules: a plain device
 * store, and a session store holding the login (token and id) as well as the saved row. Tests
 * switch or end a session by editing that second store directly, then look at what the read
 * functions return and at the raw rows. Several cases leave a write pending while an erasure runs,
 * so the order of calls and awaits is part of what they check.
 */
import { deviceMemoryStore, memoryStore } from '../testing/fakes';
import { setDeviceStorageBackend } from '../platform/deviceStorage';
import { setSecureStoreBackend } from '../platform/secureStore';
import { currentOwner } from './session/owner';
import {
  eraseRecentRecipients,
  forgetRecipient,
  RECENT_LIMIT,
  RECENT_RECIPIENTS_KEY,
  readRecentRecipients,
  rememberRecipient,
  withRecent,
  type RecentRecipient,
} from './recentRecipients';

const r = (id: number): RecentRecipient => ({ id, nom: `Destinataire ${id}`, tel: `+2613300000${id}` });

describe('the recent list', () => {
  it('puts the latest first, keeps each recipient once and stops at five', () => {
    let list: RecentRecipient[] = [];
    // Choosing 2 again moves it to the front instead of adding it twice: after 1, 2, 3, 2 the list
    // is 2, 3, 1. Adding 4 to 7 then pushes 1 and 3 off the end, which leaves 7, 6, 5, 4, 2.
    for (const id of [1, 2, 3, 2, 4, 5, 6, 7]) list = withRecent(list, r(id));
    expect(list.map((x) => x.id)).toEqual([7, 6, 5, 4, 2]);
    expect(list).toHaveLength(RECENT_LIMIT);
  });

  it('keeps the newest name and number of a recipient chosen again', () => {
    // The whole entry is replaced, not merged. A null adresse is kept as null, since only an
    // undefined one is left out of the entry.
    const list = withRecent([r(1), r(2)], { id: 2, nom: 'Nouveau nom', tel: '+33600000000', adresse: null });
    expect(list).toEqual([{ id: 2, nom: 'Nouveau nom', tel: '+33600000000', adresse: null }, r(1)]);
  });
});

describe('kept on the device for one customer', () => {
  let device: ReturnType<typeof deviceMemoryStore>;
  let session: ReturnType<typeof memoryStore>;
  // New stores for each test, so no row or login carries over.
  beforeEach(() => {
    device = deviceMemoryStore();
    session = memoryStore({ token: 'session-token', id: '7' });
    setDeviceStorageBackend(device);
    setSecureStoreBackend(session);
  });

  // The owner is read again at each call, so a test that changes the session id remembers for the
  // new customer.
  const remember = async (recipient: RecentRecipient) => rememberRecipient(recipient, await currentOwner());

  it('gives back what this customer declared to, in order', async () => {
    await remember(r(1));
    await remember(r(2));
    expect((await readRecentRecipients()).map((x) => x.id)).toEqual([2, 1]);
  });

  it("never shows one customer's recipients to another", async () => {
    await remember(r(1));
    session.data.set('id', '8');
    expect(await readRecentRecipients()).toEqual([]);
    // There is one row for the device, not one per customer: this write replaces customer 7's row,
    // so 7 finds nothing on coming back.
    await remember(r(3));
    session.data.set('id', '7');
    expect(await readRecentRecipients()).toEqual([]);
  });

  it('keeps them where the session is kept, never in plain device storage', async () => {
    await remember({ ...r(1), adresse: 'Lot II A 12, Antananarivo' });
    expect(device.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
    expect(JSON.parse(session.data.get(RECENT_RECIPIENTS_KEY)!)).toEqual({
      customer: '7',
      recipients: [{ ...r(1), adresse: 'Lot II A 12, Antananarivo' }],
    });
  });

  it('moves the plain row of an earlier version into the encrypted store at the first read', async () => {
    const earlier = JSON.stringify({ customer: '7', recipients: [r(2), r(1)] });
    device.data.set(RECENT_RECIPIENTS_KEY, earlier);
    expect((await readRecentRecipients()).map((x) => x.id)).toEqual([2, 1]);
    expect(device.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
    // The row is moved as the same text, not parsed and written again.
    expect(session.data.get(RECENT_RECIPIENTS_KEY)).toBe(earlier);
    await remember(r(3));
    expect((await readRecentRecipients()).map((x) => x.id)).toEqual([3, 2, 1]);
  });

  it('ignores a row it cannot read, and what is not a recipient in it', async () => {
    session.data.set(RECENT_RECIPIENTS_KEY, '{not json');
    expect(await readRecentRecipients()).toEqual([]);
    // Entries are filtered one by one, so a bad one does not cost the good ones beside it.
    session.data.set(RECENT_RECIPIENTS_KEY, JSON.stringify({ customer: '7', recipients: [r(1), { id: 'x' }, null] }));
    expect(await readRecentRecipients()).toEqual([r(1)]);
  });

  // Logout itself, through the menu: src/shell/logoutClearsImageCache.test.tsx.
  it('writes nothing once the customer has logged out meanwhile', async () => {
    // Not awaited on purpose: the call notes the erasure count before its first await, and the
    // erasure below then raises it. Token and id stay in the store, so the session still looks
    // current and that count alone stops the write.
    const writing = rememberRecipient(r(1), await currentOwner());
    await eraseRecentRecipients();
    await writing;
    expect(session.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
  });

  it('erases the row at logout, and the plain row of an earlier version too', async () => {
    await remember(r(1));
    device.data.set(RECENT_RECIPIENTS_KEY, JSON.stringify({ customer: '7', recipients: [r(2)] }));
    await eraseRecentRecipients();
    expect(session.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
    expect(device.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
    // The login is still in place here, so the empty list comes from the missing row and not from
    // a missing customer.
    expect(await readRecentRecipients()).toEqual([]);
  });
});

describe('taking one recipient off the list', () => {
  let session: ReturnType<typeof memoryStore>;
  const remember = async (recipient: RecentRecipient) => rememberRecipient(recipient, await currentOwner());
  beforeEach(() => {
    setDeviceStorageBackend(deviceMemoryStore());
    session = memoryStore({ token: 'session-token', id: '7' });
    setSecureStoreBackend(session);
  });

  it('removes that one alone, the others kept in their order, and stays removed', async () => {
    for (const id of [1, 2, 3]) await remember(r(id));
    expect((await forgetRecipient(2)).map((x) => x.id)).toEqual([3, 1]);
    expect((await readRecentRecipients()).map((x) => x.id)).toEqual([3, 1]);
    // An id that is not in the list gives the list back unchanged, with nothing written.
    expect((await forgetRecipient(9)).map((x) => x.id)).toEqual([3, 1]);
  });

  it("leaves another customer's row alone", async () => {
    await remember(r(1));
    session.data.set('id', '8');
    // Customer 8 reads the row as empty, so there is nothing to remove and the function returns
    // before any write.
    expect(await forgetRecipient(1)).toEqual([]);
    session.data.set('id', '7');
    expect((await readRecentRecipients()).map((x) => x.id)).toEqual([1]);
  });

  it('writes nothing once the customer has logged out meanwhile', async () => {
    await remember(r(1));
    const forgetting = forgetRecipient(1);
    await eraseRecentRecipients();
    // Waiting for the removal to finish before looking, so that a late write would be seen.
    await forgetting;
    expect(session.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
  });

  // The session is read when the declaration is sent; its answer may land
  // after a logout and another customer's login on the same device.
  it.each([
    ['another customer', { token: 'token-of-8', id: '8' }],
    ['the same customer logged in again', { token: 'new-token-of-7', id: '7' }],
    ['nobody', {}],
  ])(
    'writes nothing for a request sent in a session that has ended, now %s',
    async (_, now: Record<string, string>) => {
      const sentIn = await currentOwner();
      await eraseRecentRecipients();
      session.data.clear();
      for (const [key, value] of Object.entries(now)) session.data.set(key, value);
      // The erasure is over before this call starts, so the erasure count does not change during
      // it; the comparison of owners is what refuses the write.
      await rememberRecipient(r(1), sentIn);
      expect(session.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
    },
  );
});
