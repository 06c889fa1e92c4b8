/*
 * Checks the pure quiz figure functions against tables of inputs and expected results; each row
 * runs as its own test, with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { calcProgress, sameValue, scoreCss, scoreText } from './quiz-figures';

describe('calcProgress', () => {
  // Two of three is 66.67 and must read 66; zero questions must give 0, where the bare division
  // would give NaN.
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [1, 7, 14],
    [6, 7, 85],
    [0, 1, 0],
    [1, 1, 100],
    [0, 0, 0],
  ])('position %i of %i questions reads %i', (pos, count, expected) => {
    expect(calcProgress(pos, count)).toBe(expected);
  });
});

describe('score text and colour', () => {
  // The text rounds but the colour compares the raw rate: 0.4999 gives 499.9 tenths of a percent,
  // rounds to 500 and shows 50.0%, yet stays red.
  it.each([
    [0, '00.0%', 'red'],
    [0.05, '05.0%', 'red'],
    [0.49, '49.0%', 'red'],
    [0.4999, '50.0%', 'red'],
    [0.5, '50.0%', 'orange'],
    [0.6667, '66.7%', 'orange'],
    [0.69999, '70.0%', 'orange'],
    [0.7, '70.0%', 'green'],
    [0.285, '28.5%', 'red'],
    [0.2855, '28.6%', 'red'],
    [0.12345, '12.3%', 'red'],
    [0.0005, '00.1%', 'red'],
    [1, '100.0%', 'green'],
  ])('%s reads %s in %s', (rate, text, css) => {
    expect(scoreText(rate)).toBe(text);
    expect(scoreCss(rate)).toBe(css);
  });
});

describe('sameValue', () => {
  // An empty string or 0 counts as present, so neither matches undefined.
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [1.5, '1.5', true],
    ['b', 'b', true],
    [undefined, undefined, true],
    [undefined, null, true],
    [2, '3', false],
    ['B', 'b', false],
    [0, undefined, false],
    ['', undefined, false],
    [undefined, 'a', false],
  ])('%j and %j are the same: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});
