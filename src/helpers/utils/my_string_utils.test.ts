/*
 * Pins which texts the two form checks accept and refuse, one table row per text. The `isEmail`
 * tests swap console.debug for a silent spy, because each call logs its answer, and the last test
 * reads the calls from that spy.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MyStringUtils } from './my_string_utils';

describe('isNumber', () => {
  it.each([
    '12.50',
    '-3',
    '0',
    '.5',
    ' 7 ',
    '\t7\n',
    '+42',
    '5.',
    '0x1F',
    '-0xff',
    '1e5',
    '1.5E-3',
    '-.5e+2',
    'NaN',
    '-Infinity',
    '+Infinity',
    '123456789012345678901234567890',
  ])('%j is a number', (text) => {
    expect(MyStringUtils.isNumber(text)).toBe(true);
  });

  // Letter case matters in the prefix and the words: '0x1F' and 'NaN' pass, '0X1F' and 'nan' do
  // not. The last row is a digit of another script, which [0-9] does not match.
  it.each([
    '12,50',
    '$5',
    '',
    '   ',
    '.',
    '-',
    '1.2.3',
    '1e',
    'e5',
    '0x',
    '0b1',
    '0o7',
    '0X1F',
    '1_000',
    'nan',
    'infinity',
    '5 5',
    '٥',
  ])('%j is not a number', (text) => {
    expect(MyStringUtils.isNumber(text)).toBe(false);
  });
});

describe('isEmail', () => {
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ana@tienda.mx', true],
    ['Ana.Lopez@Tienda.Com.MX', true],
    ['ana.maria@sub.tienda-1.mx', true],
    ['ana@[192.168.0.1]', true],
    ['"ana lopez"@tienda.mx', true],
    ['ana@tienda', false],
    [' ana@tienda.mx', false],
    ['ana@tienda.mx ', false],
    ['ana@tienda.mx1', false],
    ['ana..lopez@tienda.mx', false],
    ['.ana@tienda.mx', false],
    ['ana@@tienda.mx', false],
    ['ana(x)@tienda.mx', false],
    ['ana@tienda_mx.com', false],
    ['ana@[192.168.0.1', false],
    ['', false],
  ])('%j is an address: %s', (text, expected) => {
    expect(MyStringUtils.isEmail(text)).toBe(expected);
  });

  it('logs its answer for debugging', () => {
    MyStringUtils.isEmail('ana@tienda.mx');
    MyStringUtils.isEmail('ana');
    expect(debug.mock.calls).toEqual([['true'], ['false']]);
  });
});
