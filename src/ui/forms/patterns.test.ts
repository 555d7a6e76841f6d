import { isAddress, isEmail, isFb, isFourDigits, isName, isPhoneNumber } from './patterns';

type Case = [string, boolean];

describe.each<[string, (value: string) => boolean, Case[]]>([
  [
    'isEmail',
    isEmail,
    [
      ['jean.rakoto@mail.mg', true],
      ['jean-r_1@sub.example.com', true],
      ['a@b.co', true],
      ['a@b.c', false],
      ['a@b.museum', false],
      ['jean@mail', false],
      ['jean rakoto@mail.mg', false],
      ['jean+tag@mail.mg', false],
      ['@mail.mg', false],
      ['jean@mail.mg\n', false],
      ['jéan@mail.mg', false],
    ],
  ],
  [
    'isPhoneNumber',
    isPhoneNumber,
    [
      ['+33612345678', true],
      ['+261 34 12 345 67', true],
      ['06 12 34 56 78', true],
      ['061234567', false],
      ['+1234567890123456', false],
      ['06-12-34-56-78', false],
      ['06\t12345678', false],
      ['++33612345678', false],
    ],
  ],
  [
    'isName',
    isName,
    [
      ['Rakoto', true],
      ['Jo', true],
      ['Jean-Marie 2', true],
      ['J', false],
      ['J1', false],
      ['rakoto', false],
      [' Rakoto', false],
      ['Élodie', false],
      ['Jo\nx', false],
    ],
  ],
  [
    'isAddress',
    isAddress,
    [
      ['12 rue', false],
      ['12 rue Xy', true],
      ['Lot II M 85 Antananarivo', true],
      ['ab\ncde', false],
      ['éééééé', false],
    ],
  ],
  [
    'isFb',
    isFb,
    [
      ['Jo', true],
      ['1 a 2 b', true],
      ['a', false],
      ['a\nb', false],
    ],
  ],
  [
    'isFourDigits',
    isFourDigits,
    [
      ['0123', true],
      ['123', false],
      ['12345', false],
      ['12a4', false],
      ['1234\n', false],
    ],
  ],
])('%s', (_, check, cases) => {
  it.each(cases)('%p gives %p', (value, expected) => {
    expect(check(value)).toBe(expected);
  });
});
