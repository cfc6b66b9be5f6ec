/*
 * Checks the contrast arithmetic against known ratios, then uses it to measure the theme's real
 * colours. Both palettes go through the same pair lists, each pair carrying the ratio it needs,
 * and textOn is held to 4.5:1 on every listed fill.
 */
import { contrastRatio, flatten } from '../contrast';
import { CONTRAST_PAIRS, FILLS, palettes, SHADED_PAIRS, textOn, type Scheme } from '../theme';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#FFF', 21],
    ['#FFFFFF', '#FF6B5A', 2.8],
    ['#777777', '#FFFFFF', 4.48],
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
    ['#336699', '#336699', 1],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', '#808080'],
    ['rgba(255, 255, 255, 0.2)', '#C73E2E', '#d26558'],
    ['#123456', '#FFFFFF', '#123456'],
  ])('%s over %s shows as %s', (front, back, shown) => {
    // For the second row, red is 255 × 0.2 + 199 × 0.8 = 210.2, rounded to 210, which is d2.
    expect(flatten(front, back)).toBe(shown);
  });

  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('coral', '#FFFFFF')).toThrow('not a colour: coral');
  });
});

describe.each(['light', 'dark'] as Scheme[])('the %s palette', (scheme) => {
  const palette = palettes[scheme];

  it.each(CONTRAST_PAIRS.map(([text, background, needed]) => [text, background, needed]))(
    '%s on %s reaches %d:1',
    (text, background, needed) => {
      expect(contrastRatio(palette[text], palette[background])).toBeGreaterThanOrEqual(needed);
    },
  );

  it.each(SHADED_PAIRS.map(([text, shade, fill, needed]) => [text, shade, fill, needed]))(
    '%s on %s over %s reaches %d:1',
    (text, shade, fill, needed) => {
      // The shade is flattened onto its fill first because contrastRatio ignores the alpha of its
      // background.
      expect(contrastRatio(palette[text], flatten(palette[shade], palette[fill]))).toBeGreaterThanOrEqual(needed);
    },
  );

  it.each(FILLS.map((fill) => [fill]))('the text on a %s fill reaches 4.5:1', (fill) => {
    expect(contrastRatio(textOn(palette[fill]), palette[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it('names the same colours as the other half', () => {
    expect(Object.keys(palette).sort()).toEqual(Object.keys(palettes.light).sort());
  });
});

describe('textOn', () => {
  // On #C73E2E white gives about 5.05:1 and #16141F about 3.6:1, so only white passes 4.5.
  it.each([
    ['#FFFFFF', '#16141F'],
    ['#FFD166', '#16141F'],
    ['#000000', '#FFFFFF'],
    ['#C73E2E', '#FFFFFF'],
  ])('on %s is %s', (fill, text) => {
    expect(textOn(fill)).toBe(text);
  });
});
