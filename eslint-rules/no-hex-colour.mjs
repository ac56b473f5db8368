/**
 * Colours are named once, in app/shell/theme.ts: a hex colour in a string or template literal
 * elsewhere fails.
 */
const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/;

export default {
  meta: {
    type: 'problem',
    messages: { hex: 'Hex colours live in app/shell/theme.ts: use a name from its `colors`.' },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (HEX_COLOUR.test(text)) context.report({ node, messageId: 'hex' });
    };
    return {
      Literal: (node) => typeof node.value === 'string' && check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
    };
  },
};
