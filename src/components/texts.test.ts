/*
 * Pins the exact text for ratings and distances, including numbers given as strings and values
 * that cannot be read.
 */
import { distanceText, fullDistanceText, ratingText } from './texts';

describe('number texts', () => {
  it.each([
    [4, '4.0'],
    [4.25, '4.25'],
    [4.5, '4.5'],
    ['3', '3.0'],
    [' 4.75 ', '4.75'],
    [0, '0.0'],
    [undefined, '0.0'],
    [null, '0.0'],
    ['нет', '0.0'],
    [Number.NaN, '0.0'],
    [{}, '0.0'],
  ])('rating %j reads %s', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });

  // The second column replaces only an unreadable value: 12 with '0.0' still gets its two
  // decimals.
  it.each([
    [12.345, undefined, '12.35 км'],
    [3, undefined, '3.00 км'],
    [2.456, undefined, '2.46 км'],
    ['7.5', undefined, '7.50 км'],
    [undefined, undefined, '0.00 км'],
    ['x', undefined, '0.00 км'],
    [undefined, '0.0', '0.0 км'],
    [12, '0.0', '12.00 км'],
  ])('distance %j (missing %s) reads %s', (value, missing, text) => {
    expect(distanceText(value, missing)).toBe(text);
  });

  // An empty string counts as missing, not as zero, so it reads "0.0 км" and not "0 км".
  it.each([
    [7, '7 км'],
    [7.25, '7.25 км'],
    [12.345678, '12.345678 км'],
    ['12', '12 км'],
    [undefined, '0.0 км'],
    ['', '0.0 км'],
  ])('full distance %j reads %s', (value, text) => {
    expect(fullDistanceText(value)).toBe(text);
  });
});
