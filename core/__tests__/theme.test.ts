import { contrastRatio } from '../contrast';
import { CONTRAST_PAIRS, FILLS, palettes, textOn, type Scheme } from '../theme';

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

  it.each(FILLS.map((fill) => [fill]))('the text on a %s fill reaches 4.5:1', (fill) => {
    expect(contrastRatio(textOn(palette[fill]), palette[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it('names the same colours as the other half', () => {
    expect(Object.keys(palette).sort()).toEqual(Object.keys(palettes.light).sort());
  });
});

describe('textOn', () => {
  it.each([
    ['#FFFFFF', '#16141F'],
    ['#FFD166', '#16141F'],
    ['#000000', '#FFFFFF'],
    ['#C73E2E', '#FFFFFF'],
  ])('on %s is %s', (fill, text) => {
    expect(textOn(fill)).toBe(text);
  });
});
