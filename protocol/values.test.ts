import { decimalForm, dialableNumber, galleryEntries, isPresent, isWebAddress, strictDecimal } from './values';

describe('present', () => {
  test.each([
    [null, false], [undefined, false], ['', false], [0, false],
    ['0', true], [' ', true], [false, true], [1, true], ['x', true],
  ])('%p is present: %p', (value, present) => {
    expect(isPresent(value)).toBe(present);
  });
});

describe('decimals', () => {
  test.each([
    [32.6, 32.6, 32.6],
    [' -44.03 ', -44.03, -44.03],
    ['32.6abc', 32.6, undefined],
    ['1e3', 1000, undefined],
    ['.5', 0.5, 0.5],
    ['north', undefined, undefined],
    [Number.NaN, undefined, undefined],
    [null, undefined, undefined],
  ])('%p reads as %p, and as written %p', (value, read, written) => {
    expect(decimalForm(value)).toBe(read);
    expect(strictDecimal(value)).toBe(written);
  });
});

describe('web addresses', () => {
  test.each([
    ['https://shrine.example/visit?x=1', true],
    ['HTTP://shrine.example', true],
    ['http://', false],
    ['http:///path', false],
    ['https://shr ine.example', false],
    [' https://shrine.example', false],
    ['javascript:alert(1)', false],
    ['www.shrine.example', false],
    ['ftp://shrine.example', false],
    [12, false],
  ])('%p: %p', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok);
  });
});

describe('phone numbers', () => {
  test.each([
    ['+964 40 123 4567', '+964401234567'],
    ['(040) 123-45.67', '0401234567'],
    [7801234567, '7801234567'],
    ['*123#', '*123#'],
    ['+964 40/123 4567', undefined],
    ['call me', undefined],
    ['+ - ()', undefined],
    ['', undefined],
  ])('%p dials %p', (value, dialled) => {
    expect(dialableNumber(value)).toBe(dialled);
  });
});

describe('the gallery', () => {
  test.each([
    ['"a1.jpg", "b2.jpg"', ['a1.jpg', 'b2.jpg']],
    ['a1.jpg,,b2.jpg,', ['a1.jpg', 'b2.jpg']],
    ['abc,https://x.example/p.jpg,Aa', ['https://x.example/p.jpg']],
    ['photo reference 1', ['photoreference1']],
    ['  ', []],
    [undefined, []],
    [12, []],
  ])('%p shows %p', (text, entries) => {
    expect(galleryEntries(text)).toEqual(entries);
  });
});
