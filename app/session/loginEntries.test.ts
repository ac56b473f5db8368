/*
 * Feeds login answers to storeLoginEntries and compares the seven entries it writes, in the order
 * it issues them. The first three come from the typed login and go out before the answer's user is
 * parsed, which is why they survive an answer that does not fit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storeLoginEntries } from './loginEntries';
import { clearSecureStore } from '../test/expoSecureStoreMock';
import { LOGIN_ENTRIES, readEntries } from '../test/sessionEntries';

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
});

const user = {
  id: 1001,
  first_name: 'Ahmad',
  last_name: 'Faizal',
  mobile_number: '0123456789',
  courier: 'Tarvelo',
};

const storedEntries = () => readEntries(LOGIN_ENTRIES);

/**
 * Logged-in flag, e-mail and password: the entries that do not depend on the user.
 */
const issued = ['1', 'a@b.test', 'pw'];
/**
 * Id, contact and courier. The name belongs after the id, so the expected list is split there; the
 * numeric id 1001 is stored as text.
 */
const details = ['1001', '0123456789', 'Tarvelo'];

describe('storeLoginEntries', () => {
  // The name: first name, one space, last name; a missing or null part is the empty text.
  it.each<[string, Record<string, unknown>, string]>([
    ['both parts', {}, 'Ahmad Faizal'],
    ['a null last name', { last_name: null }, 'Ahmad '],
    ['no last name', { last_name: undefined }, 'Ahmad '],
    ['a null first name', { first_name: null }, ' Faizal'],
    ['no name at all', { first_name: undefined, last_name: undefined }, ' '],
    [
      'parts with their own spaces, kept',
      { first_name: ' Nur ', last_name: 'Aina ' },
      ' Nur  Aina ',
    ],
  ])('writes every entry for %s', async (_case, change, name) => {
    // A change set to undefined still replaces the default, so that part of the name is really
    // missing.
    storeLoginEntries('a@b.test', 'pw', { token: 't', user: { ...user, ...change } });
    expect(await storedEntries()).toEqual([...issued, details[0], name, ...details.slice(1)]);
  });

  // A stored field of the wrong kind fails; the entries issued before it stay.
  it.each<[string, unknown]>([
    ['a numeric last name', { token: 't', user: { ...user, last_name: 7 } }],
    ['a first name that is an object', { token: 't', user: { ...user, first_name: { a: 1 } } }],
    ['no user', { token: 't' }],
  ])('fails for %s after the issued entries', async (_case, answer) => {
    expect(() => storeLoginEntries('a@b.test', 'pw', answer)).toThrow(/Unexpected login answer/);
    // Null, not an empty text: the last four entries were never written.
    expect(await storedEntries()).toEqual([...issued, null, null, null, null]);
  });
});
