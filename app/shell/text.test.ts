/*
 * Pins down the edge cases of the text helpers: lengths just off 12, blank input and letters
 * outside ASCII.
 */
import { formatReadable, isConsignmentNoteNo, prettyPrint, toTitleCase } from './text';

describe('formatReadable', () => {
  test.each([
    ['123456789012', '1234 5678 9012'],
    ['ABCDEFGHIJKL', 'ABCD EFGH IJKL'],
    ['12345678901', '12345678901'],
    ['1234567890123', '1234567890123'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(formatReadable(input)).toBe(output);
  });
});

// An empty text gives "-", but one of spaces is not empty when tested and is trimmed to "".
describe('prettyPrint', () => {
  test.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['   ', ''],
    ['Kedai Ali ', 'Kedai Ali'],
    ['\tJalan Ipoh\n', 'Jalan Ipoh'],
  ])('%j gives %j', (input, output) => {
    expect(prettyPrint(input)).toBe(output);
  });
});

// A run starts at an ASCII word character, so in "élan" it starts at "l" and gives "éLan"; in
// "SÉLANGOR" it starts at "S" and the rest, accent included, is lowered.
describe('toTitleCase', () => {
  test.each([
    ['KUALA LUMPUR', 'Kuala Lumpur'],
    ['jalan ipoh-raya', 'Jalan Ipoh-raya'],
    ['(abc def)', '(Abc Def)'],
    ['élan', 'éLan'],
    ['3rd', '3rd'],
    ['_abc', '_abc'],
    ['  two  spaces ', '  Two  Spaces '],
    ['ÉCOLE SÉLANGOR', 'ÉCole Sélangor'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(toTitleCase(input)).toBe(output);
  });

  test.each([undefined, null])('%j gives no result', (input) => {
    expect(toTitleCase(input)).toBeUndefined();
  });
});

// The full-width digits show that 12 characters which are digits in Unicode do not pass.
describe('isConsignmentNoteNo', () => {
  test.each([
    ['123456789012', true],
    ['12345678901', false],
    ['1234567890123', false],
    ['12345678901a', false],
    ['１２３４５６７８９０１２', false],
    [' 123456789012', false],
  ])('%j is %s', (input, expected) => {
    expect(isConsignmentNoteNo(input)).toBe(expected);
  });
});
