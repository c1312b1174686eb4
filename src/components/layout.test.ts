import { dialogMargins, fabPosition, layoutFor } from './layout';

describe('layoutFor', () => {
  it.each<[number, boolean, boolean, number]>([
    // window width, desk, wide, free width each side of the 840 column
    [360, false, false, 0],
    [412, false, false, 0],
    [839, false, false, 0],
    [840, true, false, 0],
    [841, true, false, 0],
    [1000, true, false, 80],
    [1199, true, false, 179],
    [1200, true, true, 180],
    [1280, true, true, 220],
    [0, false, false, 0],
    [Number.NaN, false, false, 0],
  ])('%d px: desk %s, wide %s, side %d', (width, desk, wide, sideInset) => {
    expect(layoutFor(width)).toEqual({ desk, wide, sideInset });
  });

  it('puts the floating button at the end of the column', () => {
    expect(fabPosition(layoutFor(412))).toMatchObject({ right: 16, bottom: 16 });
    expect(fabPosition(layoutFor(1280))).toMatchObject({ right: 236, bottom: 16 });
  });
});

describe('dialogMargins', () => {
  it.each([
    [412, 26],
    [612, 26],
    [1280, 360],
  ])('in a %d px window keeps %d px each side', (width, margin) => {
    expect(dialogMargins(width)).toEqual({ marginHorizontal: margin });
  });
});
