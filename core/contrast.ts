// WCAG contrast between two colours, as the theme's pairs are checked.

/** Reads "#RGB", "#RRGGBB" or "rgba(r, g, b, a)" into channels 0–255 and an alpha 0–1. */
export function parseColor(text: string): { rgb: [number, number, number]; alpha: number } {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return { rgb: [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number], alpha: 1 };
  }
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim());
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  throw new Error(`not a colour: ${text}`);
}

/** A see-through colour as it shows over an opaque background, as "#rrggbb". */
export function flatten(front: string, back: string): string {
  return `#${over(front, back).map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function over(front: string, back: string): [number, number, number] {
  const top = parseColor(front);
  const bottom = parseColor(back).rgb;
  return top.rgb.map((channel, i) => channel * top.alpha + bottom[i] * (1 - top.alpha)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (channel: number) => {
    const v = channel / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio (1–21) of a text colour, possibly see-through, on an opaque background. */
export function contrastRatio(text: string, background: string): number {
  const a = luminance(over(text, background));
  const b = luminance(parseColor(background).rgb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
