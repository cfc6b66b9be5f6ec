/*
 * Runs deferAssets on page text held in the file, without an export on disk: one page with the
 * tags it moves, and one without.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferAssets } from './deferAssets.mjs';

/**
 * The stylesheet appears twice, as a preload and as a stylesheet, with the same address.
 */
const PAGE = `<!DOCTYPE html><html><head><title>Vistora</title>
<link rel="preload" href="/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css" as="style"><link rel="stylesheet" href="/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css">
<link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-ed4c1cfa6193d76fc294130e42bd1916.js" defer></script>
<script src="/_expo/static/js/web/__common-0b292cd5e1484aa8f0a5eb4d10a1aff4.js" defer></script>
<script src="/_expo/static/js/web/index-0684f080cb85a2f207a0308c9427da46.js" defer></script></body></html>`;

test('takes the shared chunk and the map stylesheet out of the page and names them in meta tags', () => {
  const page = deferAssets(PAGE);
  assert.doesNotMatch(page, /<script src="[^"]*__common-/);
  assert.doesNotMatch(page, /<link[^>]*leaflet-/);
  // The two stylesheet links yield a single meta tag, as addresses are gathered in a set. The
  // pattern also fixes the order, script before style, right before the closing head tag.
  assert.match(page, /<meta name="vistora-deferred-script" content="\/_expo\/static\/js\/web\/__common-0b292cd5e1484aa8f0a5eb4d10a1aff4\.js"><meta name="vistora-deferred-style" content="\/_expo\/static\/css\/leaflet-df687fead8c4838a4e6b8bcb2f176a0e\.css"><\/head>/);
  // The runtime and the entry stay, in their order.
  assert.match(page, /__expo-metro-runtime-[0-9a-f]+\.js" defer><\/script>\s*<script src="\/_expo\/static\/js\/web\/index-/);
  // Another link in the head has to survive the removal.
  assert.match(page, /<link rel="icon" href="\/favicon.ico" \/>/);
});

test('leaves a page without them as it is', () => {
  // The entry script does not match the shared chunk's name, so no meta tag is made and the text
  // comes back identical.
  const plain = '<html><head></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
  assert.equal(deferAssets(plain), plain);
});
