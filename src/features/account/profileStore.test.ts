/*
 * Checks how the profile copy moves between the key-value store and the form: the label
 * conversions, the read and the write. The storage tests install a memory store through `tracing`,
 * whose log shows which keys were touched and in what order, while its data shows what the store
 * holds afterwards.
 */
import { memoryStore } from '../../testing/fakes';
import { setSecureStoreBackend, type KeyValueStore } from '../../platform/secureStore';
import { _getNameFromSecureStorage, _saveNameToSecureStorage, typeCode, typeLabel } from './profileStore';

// Records the order of reads and writes.
function tracing(initial: Record<string, string>) {
  const inner = memoryStore(initial);
  const log: string[] = [];
  const store: KeyValueStore = {
    // The comma operator logs the call first and still returns the inner store's own result, so
    // the code under test sees an ordinary store.
    getItem: (k) => (log.push('read ' + k), inner.getItem(k)),
    setItem: (k, v) => (log.push('write ' + k), inner.setItem(k, v)),
    deleteItem: (k) => inner.deleteItem(k),
  };
  // The backend is shared by the whole module, so `tracing` has to run before the function being
  // tested.
  setSecureStoreBackend(store);
  return { data: inner.data, log };
}

describe('the account type between store and form', () => {
  // The match is exact: '' and the capitalised 'Societe' both show 'compte particulier' and go
  // back as 'particulier', not as the value that was stored.
  it.each([
    ['societe', 'compte société', 'societe'],
    ['particulier', 'compte particulier', 'particulier'],
    ['', 'compte particulier', 'particulier'],
    ['Societe', 'compte particulier', 'particulier'],
  ])('stored %j shows %j and is sent as %j', (stored, label, code) => {
    expect(typeLabel(stored)).toBe(label);
    expect(typeCode(typeLabel(stored))).toBe(code);
  });
});

describe('_getNameFromSecureStorage', () => {
  it('reads the twelve keys in order, absent ones as empty', async () => {
    const { log } = tracing({
      token: 't',
      nom: 'Trano Import',
      type: 'societe',
      pays: 'Madagascar',
      nif: '1234567890',
    });
    const { values, storedType } = await _getNameFromSecureStorage();
    // Comparing the whole log also fails on a repeated read or on a read of the token, which is in
    // the store but is no part of the profile.
    expect(log).toEqual(
      ['nom', 'email', 'tel', 'contact', 'compteFB', 'whatsapp', 'adresse', 'type', 'pays', 'nif', 'stat', 'siret'].map(
        (k) => 'read ' + k,
      ),
    );
    expect(storedType).toBe('societe');
    expect(values).toEqual({
      nom: 'Trano Import',
      email: '',
      tel: '',
      contact: '',
      compteFB: '',
      whatsapp: '',
      adresse: '',
      type: 'compte société',
      pays: 'Madagascar',
      nif: '1234567890',
      stat: '',
      siret: '',
    });
  });
});

describe('_saveNameToSecureStorage', () => {
  it('writes the nine keys in order and leaves e-mail, type, country and session alone', async () => {
    const before = { token: 't', id: '7', email: 'm@x.fr', type: 'particulier', pays: 'France', nom: 'Old' };
    const { data, log } = tracing(before);
    await _saveNameToSecureStorage({
      nom: 'New',
      tel: '+33612345678',
      contact: '',
      compteFB: 'fb',
      whatsapp: '+33700000000',
      adresse: 'Rue des Lilas',
      nif: '',
      stat: '',
      siret: '',
    });
    expect(log).toEqual(
      ['nom', 'tel', 'contact', 'compteFB', 'whatsapp', 'adresse', 'nif', 'stat', 'siret'].map((k) => 'write ' + k),
    );
    // Starting from `before` proves that the untouched keys survive, while 'Old' gives way to
    // 'New' and empty values are written as '' rather than skipped.
    expect(Object.fromEntries(data)).toEqual({
      ...before,
      nom: 'New',
      tel: '+33612345678',
      contact: '',
      compteFB: 'fb',
      whatsapp: '+33700000000',
      adresse: 'Rue des Lilas',
      nif: '',
      stat: '',
      siret: '',
    });
  });
});
