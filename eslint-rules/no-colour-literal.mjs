/**
 * Colours are named once, in app/shell/theme.ts; everything else takes them from its `colors`.
 * Elsewhere these fail: a hex colour or a colour function (`rgb()`, `rgba()`, `hsl()`, `hsla()`,
 * `hwb()`) anywhere in a string or template, and a CSS colour name (`'red'`, `'white'`,
 * `'transparent'`, …) given as a colour: the value of a style or prop whose name ends in
 * "color" or "colour" (`backgroundColor`, `tintColor`, `color=`), `fill` or `stroke`, or of a
 * variable or parameter so named. A colour name elsewhere is a word (the progress indicator's
 * "green", "orange" and "grey" are texts the store answers).
 */
const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb)\s*\(/i;
const COLOUR_NAMED = /(?:colou?rs?|fill|stroke)$/i;

// CSS Color Module Level 4 named colours, and `transparent`.
const CSS_COLOUR_NAMES = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan
  darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta
  darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue
  darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey
  dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray
  green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
  lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray
  lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray
  lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon
  mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
  navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen
  paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple
  rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna
  silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle
  tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent`.split(/\s+/),
);

/** The name a value is given to: a property's key, a prop, a variable, a parameter. */
function nameTakingValue(node) {
  let value = node;
  let parent = node.parent;
  // Through `a ? 'red' : …`, `a || 'red'`, `'red' as const` and arrays of colours.
  while (
    parent &&
    (parent.type === 'ConditionalExpression' ||
      parent.type === 'LogicalExpression' ||
      parent.type === 'TSAsExpression' ||
      parent.type === 'TSSatisfiesExpression' ||
      parent.type === 'ArrayExpression' ||
      parent.type === 'JSXExpressionContainer')
  ) {
    if (parent.type === 'ConditionalExpression' && parent.test === value) return null;
    value = parent;
    parent = parent.parent;
  }
  if (!parent) return null;
  const nameOf = (key) =>
    key?.type === 'Identifier' ? key.name : key?.type === 'Literal' ? String(key.value) : null;
  switch (parent.type) {
    case 'Property':
      return parent.value === value ? nameOf(parent.key) : null;
    case 'JSXAttribute':
      return parent.name.type === 'JSXIdentifier' ? parent.name.name : null;
    case 'VariableDeclarator':
      return nameOf(parent.id);
    case 'AssignmentPattern':
      return nameOf(parent.left);
    case 'AssignmentExpression':
      return parent.left.type === 'MemberExpression'
        ? nameOf(parent.left.property)
        : nameOf(parent.left);
    case 'PropertyDefinition':
      return nameOf(parent.key);
    default:
      return null;
  }
}

export default {
  meta: {
    type: 'problem',
    messages: {
      colour: 'Colours live in app/shell/theme.ts: use a name from its `colors`.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (HEX_COLOUR.test(text) || COLOUR_FUNCTION.test(text)) {
        context.report({ node, messageId: 'colour' });
        return;
      }
      if (!CSS_COLOUR_NAMES.has(text.trim().toLowerCase())) return;
      const whole = node.type === 'TemplateElement' ? node.parent : node;
      if (whole.type === 'TemplateLiteral' && whole.quasis.length !== 1) return;
      const taker = nameTakingValue(whole);
      if (taker && COLOUR_NAMED.test(taker)) context.report({ node, messageId: 'colour' });
    };
    return {
      Literal: (node) => typeof node.value === 'string' && check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
    };
  },
};
