// Every focusable thing shows where the keyboard is. The browser's own ring is thin and some pieces turn
// it off; this one is thick, sits just outside the control, and takes the scheme's text colour over a
// band of its background, so it reads on any fill.
// A text field's input leaves it to its box, which draws the ring around the whole field
// (`data-focus-ring="box"`).
// The map's attribution link is a line of small text; its press area reaches 44 points high.
import { palettes } from '@/core/theme';

const { light, dark } = palettes;

export const PAGE_CSS = `
:focus-visible {
  outline: 3px solid ${light.ink} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${light.surface} !important;
}
@media (prefers-color-scheme: dark) {
  :focus-visible { outline-color: ${dark.ink} !important; box-shadow: 0 0 0 2px ${dark.sand} !important; }
}
[data-focus-ring="box"]:focus-visible { outline: none !important; box-shadow: none !important; }
.leaflet-control-attribution a { display: inline-block; padding: 15px 0; margin: -15px 0; }
`;

if (typeof document !== 'undefined' && !document.getElementById('vistora-page-styles')) {
  const style = document.createElement('style');
  style.id = 'vistora-page-styles';
  style.textContent = PAGE_CSS;
  document.head.appendChild(style);
}
