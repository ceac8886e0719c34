/*
 * Checks how typed text becomes a cup size. checkCupSize takes the text, the day's target and the
 * unit's name, and returns either a whole size or the message to show.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCupSize,
  kCupSizeNotPositiveText,
  kInvalidCupSizeText,
} from '../../../src/screens/cup_size_change_screen';

describe('cup size check', () => {
  // The fraction is cut off, not rounded, and the limit is tested afterwards: 3000.99 becomes 3000
  // and is accepted.
  it.each([
    ['250', 250],
    [' 250 ', 250],
    ['250.9', 250],
    ['1e2', 100],
    ['+12', 12],
    ['.9e1', 9],
    ['3000', 3000],
    ['3000.99', 3000],
  ])('"%s" in millilitres is a cup of %i', (text, size) => {
    expect(checkCupSize(text, 3000, 'ml')).toEqual({ ok: true, size });
  });

  // Text that is no finite decimal number is invalid, including 1e400, which overflows to
  // Infinity, and 0x10, which Number would read as 16. 1e20 is finite and so fails on the limit
  // instead. 0.5 is cut to 0 and counts as not positive.
  it.each([
    ['', kInvalidCupSizeText],
    ['   ', kInvalidCupSizeText],
    ['abc', kInvalidCupSizeText],
    ['2,5', kInvalidCupSizeText],
    ['0x10', kInvalidCupSizeText],
    ['Infinity', kInvalidCupSizeText],
    ['NaN', kInvalidCupSizeText],
    ['1e400', kInvalidCupSizeText],
    ['12 oz', kInvalidCupSizeText],
    ['0', kCupSizeNotPositiveText],
    ['0.5', kCupSizeNotPositiveText],
    ['-0.5', kCupSizeNotPositiveText],
    ['-20', kCupSizeNotPositiveText],
    ['3001', 'Cup size cannot be above 3000 ml.'],
    ['1e20', 'Cup size cannot be above 3000 ml.'],
  ])('"%s" in millilitres is refused with "%s"', (text, message) => {
    expect(checkCupSize(text, 3000, 'ml')).toEqual({ ok: false, message });
  });

  it('measures ounces against their own target', () => {
    expect(checkCupSize('101', 101, 'oz')).toEqual({ ok: true, size: 101 });
    expect(checkCupSize('102', 101, 'oz')).toEqual({
      ok: false,
      message: 'Cup size cannot be above 101 oz.',
    });
  });
});
