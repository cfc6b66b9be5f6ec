// Lint rule: a colour typed into a screen (hex, rgb(), hsl() or a colour's name on a colour property) does
// not follow the dark scheme. Screens take their colours from the palette in core/theme.ts.
const HEX = /#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;
const NAMED_ON_COLOUR = /^(?!transparent$|inherit$|currentcolor$|none$)[a-z]+$/i;
const COLOUR_KEY = /(?:color|colour|tint|background|fill|stroke)$/i;

const keyName = (node) => (node.type === 'Identifier' ? node.name : node.type === 'Literal' ? String(node.value) : '');

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses colours typed into screens instead of taken from the theme.' },
    schema: [],
    messages: { typed: 'Take colours from core/theme.ts (useColors, makeStyles or mapColors), not "{{text}}".' },
  },
  create(context) {
    const report = (node, text) => context.report({ node, messageId: 'typed', data: { text } });
    const check = (node, text, onColourKey) => {
      const found = HEX.exec(text) ?? FUNCTION.exec(text);
      if (found) report(node, found[0]);
      else if (onColourKey && NAMED_ON_COLOUR.test(text)) report(node, text);
    };
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        const parent = node.parent;
        const onColourKey =
          (parent.type === 'Property' && parent.value === node && COLOUR_KEY.test(keyName(parent.key))) ||
          (parent.type === 'JSXAttribute' && COLOUR_KEY.test(parent.name.name));
        check(node, node.value, onColourKey);
      },
      TemplateElement(node) {
        check(node, node.value.raw, false);
      },
    };
  },
};
