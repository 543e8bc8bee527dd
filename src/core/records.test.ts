/*
 * Checks how loosely typed backend values become plain texts, numbers and names. The first block
 * covers the user fields that exist under two names, the second the general readers and the small
 * helpers beside them.
 */
import { describe, expect, it } from 'vitest';
import {
  isRecord,
  orderReference,
  readNumber,
  readPesos,
  readText,
  userDocument,
  userName,
  userPhone,
  type ClientUser,
} from './records';

describe('two-name fields of the signed-in user: the first that is not none wins', () => {
  // Each row holds a title, the user, then the expected document, phone and name. The number
  // 52012345 needs a cast because the type allows only text, while the reader also accepts finite
  // numbers.
  it.each<[string, ClientUser, string, string, string]>([
    [
      'the first names',
      { documento: '1020', documento_id: '9999', phone: '300', whatsapp: '311', nombre: 'Ana', name: 'X' },
      '1020',
      '300',
      'Ana',
    ],
    [
      'an empty first name falls back to the second',
      { documento: '', documento_id: '9999', phone: '', whatsapp: '311', nombre: '', name: 'Bea' },
      '9999',
      '311',
      'Bea',
    ],
    [
      'null first names fall back too',
      { documento: null, documento_id: '77', phone: null, whatsapp: '322', nombre: null, name: 'Cris' },
      '77',
      '322',
      'Cris',
    ],
    [
      'a numeric document is read as its text',
      { documento: 52012345 as unknown as string },
      '52012345',
      '',
      '',
    ],
    ['nothing given', {}, '', '', ''],
  ])('%s', (_name, user, documento, phone, name) => {
    expect([userDocument(user), userPhone(user), userName(user)]).toEqual([documento, phone, name]);
  });

  it('gives empty texts for no user at all', () => {
    expect([userDocument(null), userPhone(undefined), userName(null)]).toEqual(['', '', '']);
  });
});

describe('reading amounts and texts', () => {
  // '120.000,00' gives 0 rather than 120000, because the comma breaks the plain-decimal pattern
  // and no grouping is interpreted.
  it.each([
    [120000, 120000],
    ['120000', 120000],
    [' 450000 ', 450000],
    ['1500.5', 1500.5],
    ['120.000,00', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
  ])('readPesos(%j) is %j', (value, pesos) => expect(readPesos(value)).toBe(pesos));

  // An empty text must be undefined, where a bare Number('') would give 0.
  it.each([
    ['12', 12],
    [7, 7],
    ['x7', undefined],
    ['', undefined],
    [true, undefined],
  ])('readNumber(%j) is %j', (value, number) => expect(readNumber(value)).toBe(number));

  it.each([
    ['texto', 'texto'],
    [105, '105'],
    [Number.NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('readText(%j) is %j', (value, text) => expect(readText(value)).toBe(text));

  it('names a reservation "OS-" and its id', () => {
    // A missing id leaves the bare prefix, because readText turns undefined into an empty text.
    expect([orderReference(105), orderReference('7'), orderReference(undefined)]).toEqual([
      'OS-105',
      'OS-7',
      'OS-',
    ]);
  });

  // Arrays are objects to typeof, so they need their own exclusion.
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %j', (value, record) => expect(isRecord(value)).toBe(record));
});
