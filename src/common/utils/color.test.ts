/*
 * Pins the colour arithmetic with worked values, including the edges: black cannot get darker, and
 * alpha passes through unchanged even when it is 0.
 */
import { AppColors, argbToCss, darkenColor } from './color';

describe('darkenColor', () => {
  it.each([
    ['the app blue', 0xff2196f3, 0xff0c7cd5],
    ['white', 0xffffffff, 0xffe6e6e6],
    ['black, clamped at lightness 0', 0xff000000, 0xff000000],
    ['a grey', 0xff7b7b7b, 0xff626262],
    ['a half-transparent red, alpha kept', 0x80ff0000, 0x80cc0000],
    ['a fully transparent colour, alpha kept', 0x002196f3, 0x000c7cd5],
  ])('darkens %s', (_name, input, expected) => {
    // Compared as hex text so that a failure shows readable channels instead of long decimal
    // numbers.
    expect(darkenColor(input).toString(16)).toBe(expected.toString(16));
  });
});

describe('argbToCss', () => {
  it.each([
    ['opaque blue', AppColors.blue, '#2196F3FF'],
    ['half-transparent red', 0x80ff5252, '#FF525280'],
    ['fully transparent black', 0x00000000, '#00000000'],
  ])('writes %s as %s', (_name, input, expected) => {
    expect(argbToCss(input)).toBe(expected);
  });
});
