import { describe, expect, it } from 'vitest';
import { css } from '../../app/palette';
import { Constants } from './constants';

describe('Constants', () => {
  it.each([
    ['visitingcircuit', 'Circuito de visitas'],
    ['catalogs', 'Catálogos POP'],
    ['unknown', ''],
    ['', ''],
  ])('getText(%j)', (key, title) => {
    expect(Constants.getText(key)).toBe(title);
  });

  it('getColor always answers the primary green', () => {
    expect(Constants.getColor()).toBe('#19975D');
    expect(css(0x8019975d)).toBe('#19975D80');
  });
});
