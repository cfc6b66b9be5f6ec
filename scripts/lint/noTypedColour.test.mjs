/*
 * Runs the rule through ESLint's RuleTester on one-line snippets: the valid ones must pass in
 * silence, the invalid ones must give a single report carrying the text that matched. RuleTester
 * first gets its hooks from node:test, so the snippets run as ordinary Node tests.
 */
import { after, describe, it } from 'node:test';

import { RuleTester } from 'eslint';

import rule from './noTypedColour.js';

// node:test exports these functions rather than defining globals, so they are handed over before
// run(), which registers the cases through them.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = after;

const tester = new RuleTester({ languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } });

// The second item of an invalid pair is the reported text: 'rgba(255,255,255,0.8)' gives 'rgba('
// because the pattern ends at the bracket. '#section' passes since 's' is no hex digit.
tester.run('no typed colour', rule, {
  valid: [
    'const s = { color: colors.ink, backgroundColor: colors.surface }',
    "const s = { borderColor: 'transparent', fontWeight: '700' }",
    "const id = '#section'; const label = 'Lunes #1'",
    "const s = { textAlign: 'center', name: 'white' }",
    'const css = `.a { color: ${mapColors.mark}; }`',
    '<Text color={colors.coral} testID="red" />',
  ],
  invalid: [
    ["const s = { color: '#FFF' }", '#FFF'],
    ["const s = { backgroundColor: '#E3F6EC' }", '#E3F6EC'],
    ["const s = { shadowColor: '#00000080' }", '#00000080'],
    ["const s = { color: 'rgba(255,255,255,0.8)' }", 'rgba('],
    ["const s = { color: 'hsl(0 0% 0%)' }", 'hsl('],
    ["const s = { color: 'white' }", 'white'],
    ["const s = { 'tintColor': 'black' }", 'black'],
    ['<Pill color="#9E9E9E" />', '#9E9E9E'],
    ['<Circle fillColor="red" />', 'red'],
    ['const css = `.a { border: 2px solid #000; }`', '#000'],
    ['const css = `.a { background: rgba(0, 0, 0, 0.4); }`', 'rgba('],
  ].map(([code, text]) => ({ code, errors: [{ messageId: 'typed', data: { text } }] })),
});
