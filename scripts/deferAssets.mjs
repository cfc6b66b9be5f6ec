// After `expo export`: the chunk the screens share and the map's stylesheet are taken out of index.html,
// which would load them on every start, and named in meta tags instead; the app fetches the chunk with
// the first screen that needs it and the stylesheet with the first map (core/deferredAssets.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEFERRED_SCRIPT_META = 'vistora-deferred-script';
export const DEFERRED_STYLE_META = 'vistora-deferred-style';

const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g;
const MAP_STYLE = /<link rel="(?:preload|stylesheet)" href="(\/_expo\/static\/css\/leaflet-[0-9a-f]+\.css)"[^>]*>/g;

/** The page with those tags moved into meta tags; the same page when it has none. */
export function deferAssets(html) {
  const scripts = new Set();
  const styles = new Set();
  let page = html.replace(SHARED_SCRIPT, (_, src) => (scripts.add(src), ''));
  page = page.replace(MAP_STYLE, (_, href) => (styles.add(href), ''));
  const metas = [
    ...[...scripts].map((src) => `<meta name="${DEFERRED_SCRIPT_META}" content="${src}">`),
    ...[...styles].map((href) => `<meta name="${DEFERRED_STYLE_META}" content="${href}">`),
  ].join('');
  return metas ? page.replace('</head>', `${metas}</head>`) : page;
}

export function deferAssetsIn(outDir) {
  const file = join(outDir, 'index.html');
  writeFileSync(file, deferAssets(readFileSync(file, 'utf8')));
}
