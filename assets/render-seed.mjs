#!/usr/bin/env node
// Draws the pictures of the seeded demo content and writes them as PNG under server/public/seed/:
//   places/<slug>.png  640x480, motif centred so it survives both the round map marker and a wide crop
//   badges/<slug>.png  256x256 medal on a transparent background
//   events/<key>.png   960x540 cover with the event's name
// Run from anywhere: node assets/render-seed.mjs   (needs rsvg-convert, Debian package librsvg2-bin).
// The PNGs are committed; nothing runs this in CI.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

/**
 * One level above the script's own folder, taken from the module's URL and not the working
 * directory. The seed import, the output folders and the logged paths all start here, so moving
 * the script means changing this line.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Read the seed itself so a new place or event cannot be left without a picture.
const { PLACES, EVENTS } = await tsImport(join(root, 'server/seed.ts'), import.meta.url);
/**
 * Parent of the three output folders, which are created and emptied of PNGs before anything is
 * drawn.
 */
const OUT = join(root, 'server/public/seed');

/**
 * Attribute text pasted into the event cover's text elements. The size estimates further down
 * assume this bold face; where it is not installed another font is substituted, and lines may
 * overrun their column.
 */
const FONT = "font-family=\"DejaVu Sans\" font-weight=\"bold\"";
/**
 * Fixed colours shared by the motifs, unlike the palette backgrounds, which shift with an item's
 * hash. CORAL also goes through `shade` for the ribbon tails, so it has to stay a six-digit hex.
 */
const CORAL = '#FF6B5A';
const INDIGO = '#2D2A6E';
const TEAL = '#2EC4B6';
const SUN = '#FFD166';

/**
 * Keyed by the category text exactly as the seed spells it, accents included. `bg` is a starting
 * point that gets nudged per item and must be `#RRGGBB`, since it is parsed by position; `accent`
 * is drawn as written.
 */
const PALETTE = {
  Museos: { bg: '#1F6170', accent: '#F2C14E' },
  Historia: { bg: '#B5523B', accent: '#FFD9A8' },
  Arquitectura: { bg: '#2D2A6E', accent: '#FFB4A8' },
  Arte: { bg: '#B83B72', accent: '#FFE08A' },
  Música: { bg: '#5B3A9E', accent: '#FFD166' },
  Artesanía: { bg: '#B97A1E', accent: '#FFF0D0' },
  Gastronomía: { bg: '#D9473A', accent: '#FFE3B8' },
  Naturaleza: { bg: '#2E7D4F', accent: '#E3F5B5' },
};

// ---------- colour and text helpers ----------

function hash(text) {
  // FNV-1a in 32 bits, run over code points and not bytes. The result depends on the text alone,
  // so a slug keeps its shades and pattern from one run to the next. An empty text returns this
  // start value.
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would lose to rounding.
  // `>>> 0` makes the result unsigned: a negative hash would make `h % 7` negative too, and the
  // lightness step in `colours` would drop below its lower limit of -3.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0;
  return h;
}

/**
 * Returns hue in degrees, then saturation and lightness from 0 to 1. For `#FF6B5A` the channels
 * are 255, 107 and 90: lightness is 345 / 510, about 0.68, saturation comes to 1, and hue is 60 *
 * 17 / 165, about 6 degrees.
 */
function hexToHsl(hex) {
  // The offsets 1, 3 and 5 skip the `#` and read two digits per channel, so the short form `#fff`
  // does not work here.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue. Without this return the hue formula would divide 0 by 0, and the NaN would
  // end up in the colour text.
  if (max === min) return [0, 0, l];
  const d = max - min;
  // The divisor is the largest spread a colour can have at this lightness, so full saturation
  // gives 1 on the dark side and on the light side alike.
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Hue in sixths of the circle, measured from the strongest channel: red at 0, green at 2, blue
  // at 4. The red branch goes negative when green is below blue, and adding 6 brings it back:
  // `#B83B72` gives -0.44, then 5.56, about 334 degrees.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

/**
 * Inverse of `hexToHsl`, up to rounding to whole channel values. The offsets 0, 8 and 4 read red,
 * green and blue from one curve. Hue 0, saturation 1 and lightness 0.5 give 1, 0 and 0, so
 * `#ff0000`.
 */
function hslToHex(h, s, l) {
  const f = (n) => {
    const k = (n + h / 30) % 12;
    // The inner min and max form a flat-topped wave around the hue circle, from -1 to 1. At -1 the
    // channel is at its highest, at 1 at its lowest, and `s * Math.min(l, 1 - l)` is how far it
    // may swing without leaving 0 to 1.
    const c = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // `padStart` keeps two digits per channel: 10 is `a` in hex and would otherwise leave a colour
    // of five digits.
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));
/**
 * Adds `dl` to the lightness, stopping at black or white, and turns the hue by `dh` degrees;
 * saturation stays. The `+ 360` keeps a small negative turn on the circle: hue 5 turned by -10
 * becomes 355.
 */
function shade(hex, dl, dh = 0) {
  const [h, s, l] = hexToHsl(hex);
  return hslToHex((h + dh + 360) % 360, s, clamp(l + dl, 0, 1));
}

/**
 * `&` goes first; replaced later, it would also hit the ampersands of the `&lt;` and `&gt;` just
 * written. Quotes are left alone, so the result belongs in element text, as used here, and not in
 * an attribute.
 */
const esc = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Colours for one picture: the category palette nudged by the item's own hash. */
function colours(category, id) {
  // A category without a palette entry takes the colours of Museos, so it still draws.
  const base = PALETTE[category] ?? PALETTE.Museos;
  const h = hash(id);
  // Lightness moves by -3 to 3 steps of 0.025 and hue by -2 to 2 steps of 5 degrees, so items of
  // one category differ yet stay close. A hash of 100 gives 100 % 7 = 2 and 12 % 5 = 2: lightness
  // -0.025, hue unchanged.
  const bg = shade(base.bg, ((h % 7) - 3) * 0.025, (((h >>> 3) % 5) - 2) * 5);
  // `dark` and `light` are derived from the nudged `bg`, so they follow its hue. `h` is handed on
  // so that `pattern` chooses from the same hash.
  return { bg, dark: shade(bg, -0.12), light: shade(bg, 0.08), ink: '#FFF8EC', accent: base.accent, h };
}

// ---------- background patterns (white, faint) ----------

const PATTERNS = [
  // dots
  () => '<pattern id="p" width="28" height="28" patternUnits="userSpaceOnUse"><circle cx="14" cy="14" r="3.5" fill="#fff"/></pattern>',
  // diagonal stripes
  () => '<pattern id="p" width="26" height="26" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="9" height="26" fill="#fff"/></pattern>',
  // Andean zigzag
  () => '<pattern id="p" width="40" height="28" patternUnits="userSpaceOnUse"><path d="M0 20 L10 8 L20 20 L30 8 L40 20" fill="none" stroke="#fff" stroke-width="4"/></pattern>',
  // stepped crosses
  () => '<pattern id="p" width="48" height="48" patternUnits="userSpaceOnUse"><path d="M20 10h8v10h10v8H28v10h-8V28H10v-8h10z" fill="#fff"/></pattern>',
  // diamonds
  () => '<pattern id="p" width="36" height="36" patternUnits="userSpaceOnUse"><path d="M18 6 L30 18 L18 30 L6 18 Z" fill="none" stroke="#fff" stroke-width="3"/></pattern>',
  // waves
  () => '<pattern id="p" width="48" height="24" patternUnits="userSpaceOnUse"><path d="M0 12 Q12 2 24 12 T48 12" fill="none" stroke="#fff" stroke-width="3.5"/></pattern>',
];
/**
 * Drops the low seven bits before the remainder: a hash of 1000 gives 7, then 7 % 6 = 1, the
 * diagonal stripes. Every tile has the id `p`, which the pictures refer to as `url(#p)`, so one
 * SVG can hold only one of them.
 */
const pattern = (h) => PATTERNS[(h >>> 7) % PATTERNS.length]();

// ---------- motifs: each draws in a 200x200 box centred on (100,100) ----------

const range = (n) => [...Array(n).keys()];

/**
 * Each entry takes the object from `colours` and returns bare shapes without a root element; the
 * callers scale and place them about the centre of the box. Shapes paint in order, so later ones
 * cover earlier ones. The tables below refer to entries by name, so a rename has to be made there
 * too.
 */
const MOTIFS = {
  // The columns stand at x = 42, 76, 110 and 144 and are 18 wide, so they end at 162, inside the
  // beam above them, which spans 32 to 168.
  facade: (c) => `
    <path d="M100 26 L174 66 H26 Z" fill="${c.ink}"/>
    <circle cx="100" cy="52" r="8" fill="${c.accent}"/>
    <rect x="32" y="70" width="136" height="12" fill="${c.ink}"/>
    ${range(4).map((i) => `<rect x="${42 + i * 34}" y="88" width="18" height="66" fill="${c.ink}"/>`).join('')}
    <rect x="30" y="156" width="140" height="10" fill="${c.ink}"/>
    <rect x="20" y="168" width="160" height="12" fill="${c.accent}"/>`,

  huaco: (c) => `
    <path d="M70 96 C70 46 130 46 130 96" fill="none" stroke="${c.ink}" stroke-width="13"/>
    <rect x="92" y="22" width="16" height="38" rx="3" fill="${c.ink}"/>
    <ellipse cx="100" cy="130" rx="58" ry="48" fill="${c.ink}"/>
    <path d="M44 120 H156" stroke="${c.accent}" stroke-width="9"/>
    ${range(4).map((i) => `<circle cx="${67 + i * 22}" cy="146" r="6" fill="${c.dark}"/>`).join('')}
    <ellipse cx="100" cy="176" rx="34" ry="6" fill="${c.dark}"/>`,

  // Seven beads sit on a half circle of radius 46 around (100,76). The angle runs from pi down to
  // 0, so i = 0 lands at (54,76), i = 3 at (100,30) and i = 6 at (146,76). The sine is subtracted
  // because y grows downwards in SVG.
  tumi: (c) => `
    <path d="M48 76 A52 52 0 0 1 152 76 Z" fill="${c.accent}"/>
    ${range(7).map((i) => `<circle cx="${100 + 46 * Math.cos(Math.PI * (1 - i / 6))}" cy="${76 - 46 * Math.sin(Math.PI * (1 - i / 6))}" r="7" fill="${c.ink}"/>`).join('')}
    <rect x="76" y="62" width="48" height="40" rx="8" fill="${c.ink}"/>
    <circle cx="90" cy="80" r="5" fill="${c.dark}"/><circle cx="110" cy="80" r="5" fill="${c.dark}"/>
    <rect x="90" y="92" width="20" height="4" fill="${c.dark}"/>
    <rect x="90" y="102" width="20" height="46" fill="${c.accent}"/>
    <path d="M44 146 H156 A56 36 0 0 1 44 146 Z" fill="${c.ink}"/>`,

  // Four paint blobs use the fixed colours and look the same in any category; the two circles in
  // `c.bg` follow the item.
  palette: (c) => `
    <path d="M100 34 C152 34 182 70 178 106 C174 140 142 130 134 150 C126 172 100 174 78 168 C38 156 22 122 28 90 C34 58 64 34 100 34 Z" fill="${c.ink}"/>
    <circle cx="116" cy="144" r="13" fill="${c.bg}"/>
    <circle cx="66" cy="86" r="13" fill="${CORAL}"/>
    <circle cx="98" cy="64" r="13" fill="${SUN}"/>
    <circle cx="136" cy="74" r="13" fill="${TEAL}"/>
    <circle cx="152" cy="108" r="12" fill="${INDIGO}"/>
    <circle cx="62" cy="124" r="12" fill="${c.bg}"/>`,

  shapes: (c) => `
    <rect x="30" y="84" width="86" height="86" fill="${c.ink}"/>
    <circle cx="128" cy="76" r="46" fill="${c.accent}"/>
    <path d="M96 172 L136 100 L176 172 Z" fill="${CORAL}"/>
    <rect x="44" y="34" width="30" height="30" fill="${TEAL}" transform="rotate(15 59 49)"/>`,

  camera: (c) => `
    <path d="M68 62 L80 40 H120 L132 62 Z" fill="${c.ink}"/>
    <rect x="24" y="60" width="152" height="108" rx="18" fill="${c.ink}"/>
    <circle cx="100" cy="114" r="40" fill="${c.dark}"/>
    <circle cx="100" cy="114" r="27" fill="${c.accent}"/>
    <circle cx="90" cy="104" r="8" fill="${c.ink}" opacity="0.85"/>
    <rect x="140" y="72" width="22" height="12" rx="3" fill="${CORAL}"/>`,

  // The corner studs repeat the outer rectangle's corners, x 28 and 172, y 36 and 164, so they
  // have to move with it.
  frame: (c) => `
    <rect x="28" y="36" width="144" height="128" rx="6" fill="${c.accent}"/>
    <rect x="44" y="52" width="112" height="96" fill="${c.ink}"/>
    <circle cx="128" cy="80" r="12" fill="${CORAL}"/>
    <path d="M44 148 L82 98 L106 124 L124 106 L156 148 Z" fill="${c.dark}"/>
    ${[[28, 36], [172, 36], [28, 164], [172, 164]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="${c.ink}"/>`).join('')}`,

  // Both stepped motifs come from the `pyramid` function below; inside the arrow the name means
  // that function, not this key.
  pyramid: (c) => pyramid(c, false),
  ramp: (c) => pyramid(c, true),

  // One tower is drawn twice, at x 28 and 132, which mirrors it about x = 100. The nave spans 66
  // to 134 and overlaps each tower by 2 units, so no background shows between them.
  church: (c) => `
    ${[28, 132].map((x) => `
      <rect x="${x}" y="72" width="40" height="100" fill="${c.ink}"/>
      <path d="M${x} 72 A20 20 0 0 1 ${x + 40} 72 Z" fill="${c.ink}"/>
      <path d="M${x + 12} 108 V92 A8 8 0 0 1 ${x + 28} 92 V108 Z" fill="${c.dark}"/>`).join('')}
    <rect x="66" y="94" width="68" height="78" fill="${c.ink}"/>
    <path d="M62 96 L100 62 L138 96 Z" fill="${c.ink}"/>
    <rect x="97" y="36" width="6" height="26" fill="${c.accent}"/><rect x="89" y="43" width="22" height="6" fill="${c.accent}"/>
    <circle cx="100" cy="112" r="9" fill="${c.accent}"/>
    <path d="M86 172 V146 A14 14 0 0 1 114 146 V172 Z" fill="${c.dark}"/>`,

  // The towers cover 24 to 64 and 136 to 176, and the nave fills exactly the 72 units between.
  // Changing a tower's position or width means changing the nave as well.
  cathedral: (c) => `
    ${[24, 136].map((x) => `
      <rect x="${x}" y="64" width="40" height="112" fill="${c.ink}"/>
      <path d="M${x - 2} 64 L${x + 20} 22 L${x + 42} 64 Z" fill="${c.accent}"/>
      <path d="M${x + 12} 100 V84 A8 8 0 0 1 ${x + 28} 84 V100 Z" fill="${c.dark}"/>
      <path d="M${x + 12} 134 V118 A8 8 0 0 1 ${x + 28} 118 V134 Z" fill="${c.dark}"/>`).join('')}
    <rect x="64" y="90" width="72" height="86" fill="${c.ink}"/>
    <path d="M64 92 H136 L100 70 Z" fill="${c.ink}"/>
    <path d="M80 176 V136 A20 20 0 0 1 120 136 V176 Z" fill="${c.dark}"/>
    <circle cx="100" cy="108" r="8" fill="${c.accent}"/>`,

  // Three tiers 72, 56 and 40 wide are each centred on x = 100; the accent ledges overhang the
  // joints between them.
  tower: (c) => `
    <rect x="64" y="112" width="72" height="66" fill="${c.ink}"/>
    <rect x="72" y="70" width="56" height="42" fill="${c.ink}"/>
    <rect x="80" y="40" width="40" height="30" fill="${c.ink}"/>
    <path d="M80 40 L100 14 L120 40 Z" fill="${c.accent}"/>
    <rect x="58" y="106" width="84" height="8" fill="${c.accent}"/><rect x="66" y="66" width="68" height="6" fill="${c.accent}"/>
    <path d="M92 104 V86 A8 8 0 0 1 108 86 V104 Z" fill="${c.dark}"/>
    <path d="M94 62 V50 A6 6 0 0 1 106 50 V62 Z" fill="${c.dark}"/>
    <path d="M86 178 V150 A14 14 0 0 1 114 150 V178 Z" fill="${c.dark}"/>
    <rect x="24" y="140" width="40" height="38" fill="${c.ink}" opacity="0.7"/><rect x="136" y="140" width="40" height="38" fill="${c.ink}" opacity="0.7"/>`,

  // The four drum windows start at x = 64, 84, 104 and 124 and are 10 wide, with half-circle tops
  // of radius 5. They stay within the drum, which spans 54 to 146.
  dome: (c) => `
    <rect x="97" y="12" width="6" height="22" fill="${c.accent}"/><rect x="90" y="18" width="20" height="6" fill="${c.accent}"/>
    <rect x="90" y="34" width="20" height="18" fill="${c.ink}"/>
    <path d="M52 98 A48 48 0 0 1 148 98 Z" fill="${c.accent}"/>
    <path d="M100 50 V98 M76 58 Q70 76 70 98 M124 58 Q130 76 130 98" stroke="${c.dark}" stroke-width="4" fill="none"/>
    <rect x="46" y="98" width="108" height="12" fill="${c.ink}"/>
    <rect x="54" y="110" width="92" height="30" fill="${c.ink}"/>
    ${range(4).map((i) => `<path d="M${64 + i * 20} 134 V122 A5 5 0 0 1 ${74 + i * 20} 122 V134 Z" fill="${c.dark}"/>`).join('')}
    <rect x="30" y="140" width="140" height="38" fill="${c.ink}"/>
    <path d="M88 178 V160 A12 12 0 0 1 112 160 V178 Z" fill="${c.dark}"/>`,

  // Each bowl's arc has an x radius of half its rim, 34 for a rim of 68 and 58 for one of 116, so
  // it draws exactly half an ellipse. Widening a rim means changing that radius with it.
  fountain: (c) => `
    <circle cx="100" cy="30" r="9" fill="${c.ink}"/>
    <path d="M92 40 H108 L104 70 H96 Z" fill="${c.ink}"/>
    <path d="M66 72 H134 A34 14 0 0 1 66 72 Z" fill="${c.ink}"/>
    <rect x="94" y="84" width="12" height="28" fill="${c.ink}"/>
    <path d="M42 110 H158 A58 20 0 0 1 42 110 Z" fill="${c.ink}"/>
    <rect x="92" y="128" width="16" height="30" fill="${c.ink}"/>
    <path d="M66 74 Q54 90 56 108 M134 74 Q146 90 144 108 M42 112 Q26 132 30 156 M158 112 Q174 132 170 156" stroke="${c.accent}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M24 156 H176 L166 172 H34 Z" fill="${c.ink}"/>
    <rect x="30" y="172" width="140" height="8" fill="${c.accent}"/>`,

  // One pass draws a text line on both pages, the right one mirrored about x = 100: 36 to 88
  // becomes 164 to 112. The bookmark comes last, so it lies over the lines.
  book: (c) => `
    <path d="M100 60 C78 44 48 42 22 50 V160 C48 152 78 154 100 170 Z" fill="${c.ink}"/>
    <path d="M100 60 C122 44 152 42 178 50 V160 C152 152 122 154 100 170 Z" fill="${c.ink}"/>
    <path d="M100 60 V170" stroke="${c.dark}" stroke-width="4"/>
    ${range(5).map((i) => `<path d="M36 ${72 + i * 16} Q62 ${66 + i * 16} 88 ${74 + i * 16} M112 ${74 + i * 16} Q138 ${66 + i * 16} 164 ${72 + i * 16}" stroke="${c.dark}" stroke-width="4" fill="none" opacity="0.45"/>`).join('')}
    <path d="M136 40 V86 L146 78 L156 86 V42" fill="${CORAL}"/>`,

  // The bands repeat the x and width of the three upright books, so these pairs must change along
  // with the rectangles above. The leaning book has no bands.
  books: (c) => `
    <rect x="30" y="60" width="28" height="110" rx="3" fill="${c.accent}"/>
    <rect x="62" y="42" width="32" height="128" rx="3" fill="${c.ink}"/>
    <rect x="98" y="66" width="26" height="104" rx="3" fill="${CORAL}"/>
    <rect x="132" y="58" width="26" height="112" rx="3" fill="${c.ink}" transform="rotate(14 145 170)"/>
    ${[[30, 28], [62, 32], [98, 26]].map(([x, w]) => `<rect x="${x}" y="140" width="${w}" height="8" fill="${c.dark}"/><rect x="${x}" y="80" width="${w}" height="5" fill="${c.dark}"/>`).join('')}
    <rect x="20" y="170" width="160" height="10" fill="${c.ink}"/>`,

  flame: (c) => `
    <path d="M100 20 C118 54 150 74 146 118 C142 150 122 166 100 166 C78 166 58 150 54 118 C52 92 70 76 78 56 C86 74 92 82 96 86 C100 64 96 42 100 20 Z" fill="${c.ink}"/>
    <path d="M100 84 C110 104 126 114 124 134 C122 152 112 160 100 160 C88 160 78 152 76 134 C76 118 90 108 100 84 Z" fill="${c.accent}"/>
    <path d="M40 164 H160 L150 182 H50 Z" fill="${c.ink}"/>`,

  // The battlement is traced by alternating horizontal and vertical moves: even steps rise to y =
  // 74, odd ones return to 92. Step 0 goes to x = 29 and up, step 1 to x = 47 and down, giving a
  // merlon 18 wide. Odd brick rows are shifted by 16, half the spacing of 32.
  wall: (c) => `
    <path d="M20 176 V92 ${range(9).map((i) => `H${20 + i * 18 + 9} V${i % 2 ? 92 : 74}`).join(' ')} H180 V176 Z" fill="${c.ink}"/>
    <path d="M20 92 ${range(9).map((i) => `H${20 + i * 18 + 9} V${i % 2 ? 92 : 74}`).join(' ')} H180" fill="none"/>
    ${range(4).map((r) => range(5).map((i) => `<rect x="${26 + i * 32 + (r % 2) * 16}" y="${102 + r * 18}" width="24" height="10" fill="${c.dark}" opacity="0.25"/>`).join('')).join('')}
    <path d="M76 176 V138 A24 24 0 0 1 124 138 V176 Z" fill="${c.dark}"/>
    <circle cx="160" cy="40" r="14" fill="${c.accent}"/>`,

  // The openings start at x = 34, 80 and 126 and are 40 wide, so radius 20 gives round tops. That
  // leaves 6 between arches and 14 at either side of the block.
  arch: (c) => `
    <rect x="20" y="50" width="160" height="126" fill="${c.ink}"/>
    <rect x="14" y="40" width="172" height="12" fill="${c.accent}"/>
    ${range(3).map((i) => `<path d="M${34 + i * 46} 176 V104 A20 20 0 0 1 ${74 + i * 46} 104 V176 Z" fill="${c.dark}"/>`).join('')}`,

  // Each of the four bays draws its opening first and then five slats over it, at y = 70 to 102 in
  // steps of 8. The bays run from x = 38 to 162, inside the frame of 30 to 170.
  balcony: (c) => `
    <path d="M22 56 H178 L166 36 H34 Z" fill="${c.accent}"/>
    <rect x="30" y="56" width="140" height="84" fill="${c.ink}"/>
    ${range(4).map((i) => `
      <rect x="${38 + i * 33}" y="64" width="25" height="46" fill="${c.dark}"/>
      ${range(5).map((j) => `<rect x="${38 + i * 33}" y="${70 + j * 8}" width="25" height="2.5" fill="${c.ink}"/>`).join('')}
      <rect x="${38 + i * 33}" y="118" width="25" height="14" fill="${c.dark}" opacity="0.5"/>`).join('')}
    <rect x="24" y="140" width="152" height="10" fill="${c.accent}"/>
    ${range(4).map((i) => `<path d="M${44 + i * 36} 150 H${60 + i * 36} L${52 + i * 36} 178 Z" fill="${c.ink}"/>`).join('')}`,

  // Columns at 38 and 148 and handles at 88 and 112 are mirror pairs about x = 100, where the door
  // leaves meet.
  portal: (c) => `
    <rect x="30" y="40" width="140" height="140" fill="${c.ink}"/>
    <path d="M24 40 L100 14 L176 40 Z" fill="${c.accent}"/>
    <circle cx="100" cy="58" r="12" fill="${c.accent}"/>
    ${[38, 148].map((x) => `<rect x="${x}" y="80" width="14" height="100" fill="${c.accent}"/>`).join('')}
    <path d="M64 180 V110 A36 36 0 0 1 136 110 V180 Z" fill="${c.dark}"/>
    <path d="M100 180 V110" stroke="${c.ink}" stroke-width="3"/>
    ${[88, 112].map((x) => `<circle cx="${x}" cy="146" r="3.5" fill="${c.accent}"/>`).join('')}`,

  // The posts follow the deck's own Bezier curve. Its control point lies midway, at x = 100, so x
  // grows evenly with `t` and `t` can be computed from x. The middle post has x = 100, t = 0.5 and
  // y = 98, so it runs from 64 to 98. The rail is the same curve raised by 32; posts of 34 reach
  // just past it. Changing the deck path means changing the numbers 118 and 78 here.
  bridge: (c) => `
    <path d="M14 118 Q100 78 186 118" fill="none" stroke="${c.ink}" stroke-width="14"/>
    <path d="M14 86 Q100 46 186 86" fill="none" stroke="${c.ink}" stroke-width="7"/>
    ${range(9).map((i) => {
      const x = 22 + i * 19.5;
      const t = (x - 14) / 172;
      const y = (1 - t) * (1 - t) * 118 + 2 * (1 - t) * t * 78 + t * t * 118;
      return `<rect x="${x - 2.5}" y="${y - 34}" width="5" height="34" fill="${c.ink}"/>`;
    }).join('')}
    <path d="M34 122 V178 M166 122 V178" stroke="${c.ink}" stroke-width="12"/>
    <path d="M34 150 Q100 118 166 150" fill="none" stroke="${c.ink}" stroke-width="6"/>
    <rect x="94" y="34" width="12" height="16" rx="3" fill="${c.accent}"/><rect x="98" y="50" width="4" height="14" fill="${c.ink}"/>`,

  monument: (c) => `
    <circle cx="100" cy="28" r="11" fill="${c.ink}"/>
    <path d="M86 42 H114 L118 96 H82 Z" fill="${c.ink}"/>
    <path d="M112 46 L144 22" stroke="${c.ink}" stroke-width="9" stroke-linecap="round"/>
    <path d="M146 12 V44 L170 28 Z" fill="${c.accent}"/>
    <rect x="72" y="96" width="56" height="10" fill="${c.accent}"/>
    <rect x="78" y="106" width="44" height="50" fill="${c.ink}"/>
    <rect x="60" y="156" width="80" height="10" fill="${c.ink}"/>
    <rect x="44" y="166" width="112" height="12" fill="${c.accent}"/>`,

  // The valance hem runs from right to left in six scallops 27 wide, ending at x = 155, 128 and so
  // on down to 20. It is painted after both curtains and so covers their tops.
  curtain: (c) => `
    <rect x="18" y="24" width="164" height="154" fill="${c.dark}"/>
    <path d="M18 24 H100 C92 70 70 120 44 150 L48 178 H18 Z" fill="${CORAL}"/>
    <path d="M182 24 H100 C108 70 130 120 156 150 L152 178 H182 Z" fill="${CORAL}"/>
    <path d="M18 24 H182 V44 ${range(6).map((i) => `Q${168 - i * 27} 62 ${155 - i * 27} 44`).join(' ')} Z" fill="${c.accent}"/>
    <circle cx="100" cy="118" r="14" fill="${c.ink}"/>
    <rect x="14" y="172" width="172" height="10" fill="${c.ink}"/>`,

  notes: (c) => `
    <path d="M24 60 H176 M24 82 H176" stroke="${c.ink}" stroke-width="3" opacity="0.35"/>
    <rect x="76" y="54" width="9" height="96" fill="${c.ink}"/>
    <rect x="146" y="40" width="9" height="96" fill="${c.ink}"/>
    <path d="M76 54 L155 40 V62 L76 76 Z" fill="${c.ink}"/>
    <ellipse cx="62" cy="150" rx="23" ry="16" transform="rotate(-20 62 150)" fill="${c.ink}"/>
    <ellipse cx="132" cy="136" rx="23" ry="16" transform="rotate(-20 132 136)" fill="${c.ink}"/>
    <rect x="38" y="98" width="6" height="50" fill="${c.accent}"/>
    <ellipse cx="32" cy="150" rx="11" ry="8" transform="rotate(-20 32 150)" fill="${c.accent}"/>`,

  // The valves start at x = 62, 82 and 102. Each cap begins 3 units earlier and is 6 wider than
  // its stem, which keeps it centred.
  trumpet: (c) => `
    <path d="M126 82 L182 52 V148 L126 118 Z" fill="${c.accent}"/>
    <rect x="30" y="90" width="100" height="20" fill="${c.ink}"/>
    <rect x="14" y="92" width="20" height="16" rx="3" fill="${c.ink}"/>
    <path d="M48 110 V138 H120 V110" stroke="${c.ink}" stroke-width="12" fill="none" stroke-linejoin="round"/>
    ${range(3).map((i) => `<rect x="${62 + i * 20}" y="62" width="11" height="30" fill="${c.ink}"/><rect x="${59 + i * 20}" y="54" width="17" height="9" rx="2" fill="${CORAL}"/>`).join('')}`,

  // Drawn upright and then turned 35 degrees anticlockwise about the box centre. Upright, the body
  // reaches y = 206, beyond the box; after the turn its large circle is centred near (137,152) and
  // ends near y = 194, inside it.
  guitar: (c) => `
    <g transform="rotate(-35 100 100)">
      <rect x="92" y="10" width="16" height="96" fill="${c.ink}"/>
      <rect x="86" y="-2" width="28" height="24" rx="5" fill="${c.accent}"/>
      <circle cx="100" cy="118" r="32" fill="${c.ink}"/>
      <circle cx="100" cy="164" r="42" fill="${c.ink}"/>
      <circle cx="100" cy="128" r="13" fill="${c.dark}"/>
      <rect x="84" y="172" width="32" height="8" fill="${c.dark}"/>
      <path d="M96 20 V172 M104 20 V172" stroke="${c.dark}" stroke-width="1.5" opacity="0.6"/>
    </g>`,

  cajon: (c) => `
    <path d="M50 34 L84 18 H168 L134 34 Z" fill="${c.accent}"/>
    <path d="M134 34 L168 18 V160 L134 178 Z" fill="${c.ink}" opacity="0.7"/>
    <rect x="50" y="34" width="84" height="144" fill="${c.ink}"/>
    <circle cx="92" cy="76" r="18" fill="${c.dark}"/>
    <rect x="58" y="42" width="68" height="128" fill="none" stroke="${c.dark}" stroke-width="3" opacity="0.35"/>`,

  // Each pair is a figure's anchor: the head sits 8 above it and the body starts 2 above it. Three
  // stand on the upper shelf and two on the lower, with the body colour alternating by index.
  retablo: (c) => `
    <path d="M44 70 L100 30 L156 70 Z" fill="${c.accent}"/>
    <circle cx="100" cy="54" r="8" fill="${CORAL}"/>
    <path d="M56 70 L26 82 V158 L56 170 Z M144 70 L174 82 V158 L144 170 Z" fill="${c.accent}"/>
    <rect x="56" y="70" width="88" height="100" fill="${c.ink}"/>
    <rect x="64" y="78" width="72" height="40" fill="${c.dark}"/><rect x="64" y="124" width="72" height="38" fill="${c.dark}"/>
    ${[[76, 98], [100, 98], [124, 98], [84, 142], [116, 142]].map(([x, y], i) => `<circle cx="${x}" cy="${y - 8}" r="6" fill="${c.ink}"/><rect x="${x - 7}" y="${y - 2}" width="14" height="16" rx="3" fill="${i % 2 ? SUN : CORAL}"/>`).join('')}`,

  // Twelve fringe threads at steps of 10.5 run from x = 40 to 159.5, so they hang within the
  // cloth, which spans 36 to 164.
  textile: (c) => `
    <rect x="36" y="30" width="128" height="124" fill="${c.ink}"/>
    <rect x="36" y="40" width="128" height="10" fill="${CORAL}"/><rect x="36" y="134" width="128" height="10" fill="${CORAL}"/>
    <path d="M100 58 L112 70 H124 V82 L136 94 L124 106 V118 H112 L100 130 L88 118 H76 V106 L64 94 L76 82 V70 H88 Z" fill="${c.dark}"/>
    <rect x="90" y="84" width="20" height="20" fill="${c.accent}"/>
    ${range(12).map((i) => `<rect x="${40 + i * 10.5}" y="154" width="4" height="22" fill="${c.ink}"/>`).join('')}
    ${[48, 152].map((x) => `<path d="M${x - 4} 70 L${x + 4} 80 L${x - 4} 90 M${x - 4} 100 L${x + 4} 110 L${x - 4} 120" stroke="${c.dark}" stroke-width="4" fill="none"/>`).join('')}`,

  vase: (c) => `
    <path d="M80 24 H120 V44 C120 54 152 64 158 104 C164 146 134 176 100 176 C66 176 36 146 42 104 C48 64 80 54 80 44 Z" fill="${c.ink}"/>
    <path d="M44 100 H156" stroke="${c.dark}" stroke-width="10"/>
    <path d="M48 124 L60 112 L72 124 L84 112 L96 124 L108 112 L120 124 L132 112 L144 124 L152 116" stroke="${c.dark}" stroke-width="5" fill="none"/>
    <circle cx="100" cy="150" r="9" fill="${c.accent}"/>
    <rect x="74" y="20" width="52" height="8" rx="3" fill="${c.accent}"/>`,

  pot: (c) => `
    <path d="M72 22 Q62 38 72 54 M100 16 Q90 34 100 52 M128 22 Q118 38 128 54" stroke="${c.ink}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>
    <rect x="36" y="66" width="128" height="14" rx="7" fill="${c.accent}"/>
    <path d="M44 80 H156 V120 C156 156 132 176 100 176 C68 176 44 156 44 120 Z" fill="${c.ink}"/>
    <path d="M44 96 H22 M156 96 H178" stroke="${c.ink}" stroke-width="12" stroke-linecap="round"/>
    <path d="M54 120 H146" stroke="${CORAL}" stroke-width="8"/>`,

  tree: (c) => `
    <rect x="90" y="112" width="20" height="64" fill="${c.dark}"/>
    <circle cx="100" cy="72" r="44" fill="${c.ink}"/>
    <circle cx="62" cy="104" r="30" fill="${c.ink}"/><circle cx="138" cy="104" r="30" fill="${c.ink}"/>
    <circle cx="84" cy="64" r="8" fill="${c.accent}"/><circle cx="120" cy="92" r="8" fill="${c.accent}"/><circle cx="66" cy="108" r="7" fill="${c.accent}"/>
    <rect x="30" y="174" width="140" height="8" rx="4" fill="${c.accent}"/>`,

  cat: (c) => `
    <path d="M140 166 C178 164 182 120 160 110" stroke="${c.ink}" stroke-width="12" fill="none" stroke-linecap="round"/>
    <path d="M60 176 C52 130 66 98 100 98 C134 98 148 130 140 176 Z" fill="${c.ink}"/>
    <circle cx="100" cy="74" r="34" fill="${c.ink}"/>
    <path d="M70 62 L70 26 L94 46 Z M130 62 L130 26 L106 46 Z" fill="${c.ink}"/>
    <ellipse cx="87" cy="72" rx="6" ry="8" fill="${c.accent}"/><ellipse cx="113" cy="72" rx="6" ry="8" fill="${c.accent}"/>
    <path d="M95 86 H105 L100 92 Z" fill="${CORAL}"/>
    <path d="M62 86 H82 M62 94 L82 90 M138 86 H118 M138 94 L118 90" stroke="${c.dark}" stroke-width="2.5"/>`,

  // The repeated path piece is one full wave 35 wide: `q` draws the crest, and `t` mirrors its
  // control point to draw the trough. Four repeats from x = 30 end at 170, three from x = 48 at
  // 153.
  heart: (c) => `
    <path d="M100 138 C40 98 30 64 50 44 C70 24 94 34 100 54 C106 34 130 24 150 44 C170 64 160 98 100 138 Z" fill="${CORAL}"/>
    <path d="M66 54 C74 46 84 48 88 54" stroke="${c.ink}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>
    ${[[30, 152, 4], [48, 170, 3]].map(([x, y, n], i) => `<path d="M${x} ${y} ${'q8.75 -12 17.5 0 t17.5 0 '.repeat(n)}" stroke="${i ? c.accent : c.ink}" stroke-width="8" fill="none" stroke-linecap="round"/>`).join('')}`,

  // The jets all start at (100,150); the basin is painted after them and covers the point where
  // they meet.
  jets: (c) => `
    <path d="M100 150 C100 90 100 60 100 26" stroke="${c.ink}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M100 150 C76 80 50 66 30 80" stroke="${TEAL}" stroke-width="9" fill="none" stroke-linecap="round"/>
    <path d="M100 150 C124 80 150 66 170 80" stroke="${c.accent}" stroke-width="9" fill="none" stroke-linecap="round"/>
    <path d="M100 150 C88 100 70 96 58 112 M100 150 C112 100 130 96 142 112" stroke="${CORAL}" stroke-width="7" fill="none" stroke-linecap="round"/>
    ${[[100, 16], [24, 92], [176, 92], [52, 124], [148, 124]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${c.ink}"/>`).join('')}
    <path d="M34 150 H166 L154 178 H46 Z" fill="${c.ink}"/>
    <rect x="46" y="160" width="108" height="6" fill="${TEAL}" opacity="0.7"/>`,

  stela: (c) => `
    <path d="M62 16 H138 L144 184 H56 Z" fill="${c.ink}"/>
    <path d="M76 40 H124 V60 H112 V50 H88 V60 H76 Z" fill="${c.dark}"/>
    <rect x="78" y="70" width="16" height="12" fill="${c.dark}"/><rect x="106" y="70" width="16" height="12" fill="${c.dark}"/>
    <circle cx="86" cy="76" r="3" fill="${c.accent}"/><circle cx="114" cy="76" r="3" fill="${c.accent}"/>
    <path d="M76 96 H124 V106 L116 118 L108 106 L100 118 L92 106 L84 118 L76 106 Z" fill="${c.dark}"/>
    <path d="M72 132 H128 M76 148 H124 M80 164 H120" stroke="${c.dark}" stroke-width="6"/>
    <path d="M70 40 V170 M130 40 V170" stroke="${c.accent}" stroke-width="4"/>`,
};

/**
 * Draws the stepped body for both variants. With `ramp` set, a slanted ramp on the left replaces
 * the door, and the accent disc moves to the right side to stay clear of it.
 */
function pyramid(c, ramp) {
  // Rows of x, y and width, from the bottom up. A tier is 26 high and 40 narrower than the one
  // below, so x grows by 20 and the centre stays at 100: 22 + 78, 42 + 58 and so on.
  const tiers = [[22, 142, 156], [42, 116, 116], [62, 90, 76], [82, 64, 36]];
  // One mark per 10 units of width, so the tiers get 15, 11, 7 and 3 marks. The last one on the
  // bottom tier starts at x = 166, still inside its right edge at 178.
  const bricks = tiers
    .map(([x, y, w]) => range(Math.floor(w / 10)).map((i) => `<rect x="${x + 4 + i * 10}" y="${y + 5}" width="3" height="16" fill="${c.dark}" opacity="0.35"/>`).join(''))
    .join('');
  // The base strip is painted last and hides the lowest edge of the bottom tier along with the
  // foot of the ramp or door.
  return `
    <circle cx="${ramp ? 160 : 44}" cy="40" r="15" fill="${c.accent}"/>
    ${tiers.map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="26" fill="${c.ink}"/>`).join('')}
    ${bricks}
    ${ramp ? `<path d="M20 168 L84 90 H100 L36 168 Z" fill="${c.accent}"/>` : `<rect x="92" y="142" width="16" height="26" fill="${c.dark}"/>`}
    <rect x="14" y="166" width="172" height="10" fill="${c.accent}"/>`;
}

// The place's own motif where one fits it better than the category's.
const PLACE_MOTIF = {
  'museo-larco': 'huaco',
  mali: 'palette',
  'huaca-pucllana': 'pyramid',
  'catedral-de-lima': 'cathedral',
  'convento-san-francisco': 'church',
  'plaza-mayor': 'fountain',
  'circuito-magico-del-agua': 'jets',
  'mac-lima': 'shapes',
  'casa-de-aliaga': 'balcony',
  'parque-del-amor': 'heart',
  'puente-de-los-suspiros': 'bridge',
  'museo-pedro-de-osma': 'facade',
  'huaca-huallamarca': 'ramp',
  'museo-nacional-arqueologia': 'stela',
  'teatro-municipal': 'curtain',
  'gran-teatro-nacional': 'notes',
  'museo-amano': 'textile',
  'palacio-torre-tagle': 'portal',
  'santo-domingo': 'tower',
  'casa-de-la-literatura': 'book',
  mate: 'camera',
  'lugar-de-la-memoria': 'flame',
  'parque-kennedy': 'cat',
  'museo-de-oro': 'tumi',
  'biblioteca-nacional': 'books',
  'parque-de-la-muralla': 'wall',
  'plaza-san-martin': 'monument',
  'iglesia-san-pedro': 'dome',
  'museo-de-arte-italiano': 'frame',
};
/**
 * Looked up by the event's `key`. An event without an entry takes its category's motif, so a new
 * one needs a row here only for a picture of its own.
 */
const EVENT_MOTIF = { jazz: 'trumpet', cajon: 'cajon', ceramica: 'vase', 'ruta-centro': 'balcony', criolla: 'guitar', foto: 'camera' };
/**
 * Uses the same category spellings as `PALETTE`; a new category needs a row in both, or it is
 * drawn as Museos.
 */
const CATEGORY_MOTIF = {
  Museos: 'facade',
  Historia: 'arch',
  Arquitectura: 'balcony',
  Arte: 'palette',
  Música: 'notes',
  Artesanía: 'retablo',
  Gastronomía: 'pot',
  Naturaleza: 'tree',
};
/**
 * Tries the item's own motif, then the category's, then the facade. An `own` of undefined finds
 * nothing and falls through, and so does a misspelt motif name, without an error. A Gastronomía
 * place with no entry of its own gets `pot`.
 */
const motifFor = (own, category) => MOTIFS[own] ?? MOTIFS[CATEGORY_MOTIF[category]] ?? MOTIFS.facade;

// Medal ribbon text: short enough to read on an 80-point tile.
const BADGE_LABEL = {
  'museo-larco': 'LARCO',
  mali: 'MALI',
  'huaca-pucllana': 'PUCLLANA',
  'catedral-de-lima': 'CATEDRAL',
  'convento-san-francisco': 'SAN FRANCISCO',
  'plaza-mayor': 'PLAZA MAYOR',
  'circuito-magico-del-agua': 'AGUA MÁGICA',
  'mac-lima': 'MAC LIMA',
  'casa-de-aliaga': 'ALIAGA',
  'parque-del-amor': 'DEL AMOR',
  'puente-de-los-suspiros': 'SUSPIROS',
  'museo-pedro-de-osma': 'PEDRO DE OSMA',
  'huaca-huallamarca': 'HUALLAMARCA',
  'museo-nacional-arqueologia': 'MNAAHP',
  'teatro-municipal': 'MUNICIPAL',
  'gran-teatro-nacional': 'GRAN TEATRO',
  'museo-amano': 'AMANO',
  'palacio-torre-tagle': 'TORRE TAGLE',
  'santo-domingo': 'STO. DOMINGO',
  'casa-de-la-literatura': 'LITERATURA',
  mate: 'MATE',
  'lugar-de-la-memoria': 'LUM',
  'parque-kennedy': 'KENNEDY',
  'museo-de-oro': 'MUSEO DE ORO',
  'biblioteca-nacional': 'BIBLIOTECA',
  'parque-de-la-muralla': 'LA MURALLA',
  'plaza-san-martin': 'SAN MARTÍN',
  'iglesia-san-pedro': 'SAN PEDRO',
  'museo-de-arte-italiano': 'ARTE ITALIANO',
};

/**
 * Ribbon text for a place that has no row in `BADGE_LABEL`. It is a best effort from the full
 * name, so a short label in that table usually reads better.
 */
function fallbackLabel(name) {
  // A short form in brackets wins over everything else: a name ending in `(LUM)` gives `LUM`.
  const inBrackets = /\(([^)]+)\)/.exec(name);
  if (inBrackets) return inBrackets[1].toUpperCase();
  // Removes one leading kind of place and its article. `de la ` has to be tried before `de `, or
  // `Parque de la Muralla` would keep its article and give `LA MURALLA` instead of `MURALLA`.
  const words = name.replace(/^(Museo|Parque|Casa|Iglesia|Plaza) (de la |del |de )?/i, '').toUpperCase();
  // Longer texts are cut to 12 characters plus a full stop, 13 in all: `LITERATURA PERUANA`
  // becomes `LITERATURA P.`. `trimEnd` avoids a space before the stop when the cut falls between
  // words.
  return words.length > 13 ? `${words.slice(0, 12).trimEnd()}.` : words;
}

// Rough DejaVu Sans Bold advance per character, in em; enough to keep text inside its box.
const EM_BOLD = 0.68;
/**
 * Narrower estimate for the condensed face of the medal ribbon; it belongs with that text's font
 * family.
 */
const EM_CONDENSED = 0.6;
/**
 * Largest whole font size, up to `max`, at which the estimated text width fits. `SAN FRANCISCO`
 * has 13 characters, so 176 / (13 * 0.6) gives 22; `LARCO` would allow 58 and is held at 24. An
 * empty text divides by zero, and the infinite result yields `max`.
 */
const fitSize = (text, width, max, em = EM_BOLD) => Math.min(max, Math.floor(width / (text.length * em)));

/**
 * Greedy wrap by character count. With a limit of 15, `Jazz en el parque` becomes `Jazz en el` and
 * `parque`, because joining them would take 17.
 */
function wrap(text, maxChars) {
  const lines = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    // The undefined test covers the first word, when there is no line to extend. A word longer
    // than the limit is not split; it gets a line of its own, and the font size has to absorb it.
    if (last !== undefined && `${last} ${word}`.length <= maxChars) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // There is at least one line even for an empty name, since `split` then returns one empty
  // string; `eventSvg` relies on that when it counts the lines.
  return lines;
}

// ---------- pictures ----------

function placeSvg(place) {
  // The badge calls `colours` with the same two values, so a place's picture and its medal share
  // background, accent and pattern.
  const c = colours(place.category, place.slug);
  // Read from right to left, the group's transform moves the motif's centre to the origin,
  // enlarges it by 1.45 and puts it at (320,240). The box of 200 becomes 290 wide, so its sides
  // end 145 from the centre, within the light disc of radius 178.
  const motif = motifFor(PLACE_MOTIF[place.slug], place.category)(c);
  // Width 640, height 480: the middle 480x480 is what the round marker shows, so everything that
  // matters sits within a 170 px radius of the centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
  <defs>${pattern(c.h)}</defs>
  <rect width="640" height="480" fill="${c.bg}"/>
  <rect width="640" height="480" fill="url(#p)" opacity="0.09"/>
  <circle cx="320" cy="240" r="196" fill="${c.dark}" opacity="0.35"/>
  <circle cx="320" cy="240" r="178" fill="${c.light}"/>
  <g transform="translate(320 240) scale(1.45) translate(-100 -100)">${motif}</g>
</svg>`;
}

/**
 * Returns the medal's outline as path data for a 256 box: a shield, a toothed seal or a circle,
 * depending on the category. Unlisted categories get the circle. The shapes are centred near
 * (128,124), the point `badgeSvg` shrinks them about.
 */
function badgeOutline(category) {
  if (category === 'Historia' || category === 'Arquitectura') {
    return 'M128 8 L234 40 V118 C234 184 186 226 128 250 C70 226 22 184 22 118 V40 Z';
  }
  if (category === 'Arte' || category === 'Música' || category === 'Artesanía') {
    // 48 points, 7.5 degrees apart, alternate between radius 122 and 112 and so make 24 teeth.
    // Starting from the sine and going clockwise, i = 0 is the top at (128,2) and i = 12 the right
    // side at (250,124). The count must stay even, or two equal radii would meet at the seam.
    const points = range(48).map((i) => {
      const r = i % 2 ? 112 : 122;
      const a = (Math.PI * i) / 24;
      return `${(128 + r * Math.sin(a)).toFixed(1)} ${(124 - r * Math.cos(a)).toFixed(1)}`;
    });
    return `M${points.join(' L')} Z`;
  }
  // An arc whose end equals its start draws nothing, so this one stops 0.1 short of the full turn
  // and `Z` closes the gap.
  return 'M128 4 A120 120 0 1 1 127.9 4 Z';
}

function badgeSvg(place) {
  const c = colours(place.category, place.slug);
  const outline = badgeOutline(place.category);
  const motif = motifFor(PLACE_MOTIF[place.slug], place.category)(c);
  // The table comes first; the name is only shortened when the slug has no entry.
  const label = BADGE_LABEL[place.slug] ?? fallbackLabel(place.name);
  // 176 leaves a margin of 18 at either end of the ribbon, which is 212 wide. The text's baseline
  // is then set 0.36 of this size below the ribbon's middle at y = 186, about half the height of a
  // capital, so labels of different sizes stay centred.
  const size = fitSize(label, 176, 24, EM_CONDENSED);
  // Shrinks the outline to 86 percent about (128,124), and what remains visible outside it is the
  // gold rim: 120 becomes 103.2 for the circle, a rim of about 17. The coloured face and the clip
  // path for the pattern both use it, so the pattern cannot spill onto the rim.
  const inner = 'translate(128 124) scale(0.86) translate(-128 -124)';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    ${pattern(c.h)}
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FBE3A1"/><stop offset="0.5" stop-color="#E2AE3E"/><stop offset="1" stop-color="#B9801F"/>
    </linearGradient>
    <clipPath id="in"><path d="${outline}" transform="${inner}"/></clipPath>
  </defs>
  <path d="${outline}" fill="#000" opacity="0.18" transform="translate(0 5) scale(1 0.98)"/>
  <path d="${outline}" fill="url(#rim)" stroke="#9C6A17" stroke-width="3"/>
  <path d="${outline}" transform="${inner}" fill="${c.bg}" stroke="#9C6A17" stroke-width="2.5"/>
  <g clip-path="url(#in)"><rect width="256" height="256" fill="url(#p)" opacity="0.12"/></g>
  <g transform="translate(128 100) scale(0.62) translate(-100 -100)">${motif}</g>
  <path d="M8 176 H34 V214 H8 L20 195 Z M248 176 H222 V214 H248 L236 195 Z" fill="${shade(CORAL, -0.14)}"/>
  <rect x="22" y="166" width="212" height="40" rx="5" fill="${CORAL}" stroke="#C9473A" stroke-width="2"/>
  <text x="128" y="${186 + size * 0.36}" text-anchor="middle" font-family="DejaVu Sans Condensed" font-weight="bold" font-size="${size}" fill="#FFFFFF">${esc(label)}</text>
</svg>`;
}

function eventSvg(event) {
  // The event's `key` seeds the hash, so renaming an event leaves its colours and pattern alone,
  // while a new key changes them.
  const c = colours(event.category, event.key);
  const motif = motifFor(EVENT_MOTIF[event.key], event.category)(c);
  // The text column ends before the motif's disc (x = 530).
  const lines = wrap(event.name, 15);
  // One size for the whole title, set by its longest line. 15 characters allow 440 / 10.2, so 43;
  // 10 characters would allow 64 and are held at 56. The column starts at x = 64 and so ends at
  // 504.
  const size = Math.min(56, ...lines.map((line) => fitSize(line, 440, 56)));
  const lead = Math.round(size * 1.18);
  // Baseline of the first line. The block of lines is centred on y = 270, then lowered by 24 to
  // make room for the category tag above. Two lines at size 43 have a lead of 51, which gives 270
  // - 25.5 + 15.48 + 24 = 283.98. The tag and the coral bar are placed relative to this value, so
  // they move with the title.
  const top = 270 - ((lines.length - 1) * lead) / 2 + size * 0.36 + 24;
  // The tag's width is estimated from this text's length, 17 per letter plus 40 for the ends:
  // `MÚSICA` gets 142. It is not measured, so a change of font size or letter spacing needs a new
  // factor.
  const tag = event.category.toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
  <defs>${pattern(c.h)}</defs>
  <rect width="960" height="540" fill="${c.bg}"/>
  <rect width="960" height="540" fill="url(#p)" opacity="0.09"/>
  <circle cx="752" cy="270" r="222" fill="${c.dark}" opacity="0.35"/>
  <circle cx="752" cy="270" r="204" fill="${c.light}"/>
  <g transform="translate(752 270) scale(1.7) translate(-100 -100)">${motif}</g>
  <rect x="64" y="${top - size - 64}" width="${tag.length * 17 + 40}" height="40" rx="20" fill="${c.accent}"/>
  <text x="${64 + 18}" y="${top - size - 37}" ${FONT} font-size="22" letter-spacing="2" fill="${c.dark}">${esc(tag)}</text>
  ${lines.map((line, i) => `<text x="64" y="${top + i * lead}" ${FONT} font-size="${size}" fill="#FFFFFF">${esc(line)}</text>`).join('\n  ')}
  <rect x="64" y="${top + (lines.length - 1) * lead + 28}" width="96" height="8" rx="4" fill="${CORAL}"/>
</svg>`;
}

// ---------- output ----------

function render(svg, file) {
  // The SVG goes in through standard input and the PNG comes back as a buffer, so no temporary
  // file is needed. A missing `rsvg-convert`, a failed conversion or more than 16 MiB of output
  // throws and ends the run; the file is written only after the conversion has succeeded.
  writeFileSync(file, execFileSync('rsvg-convert', ['--format=png'], { input: svg, maxBuffer: 16 * 1024 * 1024 }));
  // Logs the path relative to the project; the extra 1 removes the separator after `root`.
  console.log(file.slice(root.length + 1));
}

// Has to run before the rendering below, as it deletes the existing PNGs, including those about to
// be redrawn. Other file types are kept. A run that stops later leaves the folders incomplete
// until the next full run.
for (const dir of ['places', 'badges', 'events']) {
  const path = join(OUT, dir);
  mkdirSync(path, { recursive: true });
  // Drop pictures of items that left the seed.
  for (const name of readdirSync(path)) if (name.endsWith('.png')) rmSync(join(path, name));
}
/**
 * Rows of folder, file name and SVG text; a place yields two, an event one. The SVGs are all built
 * here, so an error while drawing appears before the first conversion. Slugs and keys become file
 * names and must be unique within their folder, or the later picture replaces the earlier one.
 */
const jobs = [
  ...PLACES.map((p) => ['places', p.slug, placeSvg(p)]),
  ...PLACES.map((p) => ['badges', p.slug, badgeSvg(p)]),
  ...EVENTS.map((e) => ['events', e.key, eventSvg(e)]),
];
// One converter process per picture, one after the other, in the order of `jobs`.
for (const [dir, id, svg] of jobs) {
  render(svg, join(OUT, dir, `${id}.png`));
}
