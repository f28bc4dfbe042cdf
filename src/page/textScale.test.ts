/*
 * Pins the clamp at both limits, between them and outside them, with NaN falling back to 1.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './textScale';

describe('clampTextScale', () => {
  it.each([
    [2, 1.2],
    [1.2, 1.2],
    [1.1, 1.1],
    [1, 1],
    [0.8, 1],
    [Number.NaN, 1],
  ])('a system scale of %d renders as %d', (factor, expected) => {
    expect(clampTextScale(factor)).toBe(expected);
  });
});
