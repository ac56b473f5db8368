/**
 * SQL belongs to the store's own modules (app/store/): elsewhere a text shaped like SQL fails,
 * in any letter case, whole statements and fragments alike, so that reads and writes go
 * through named store operations. The shapes are those of statements (a select list followed
 * by `from` and a table, `insert into` a table and its columns, a condition on a bound
 * argument, …), not single words: "Update" or "Delete" in a sentence passes. A template's
 * parts and a chain of `+` are read as one text, with `__value__` where a value goes in.
 */
const NAME = String.raw`(?:[a-z_][\w$]*|"[^"]+"|\x60[^\x60]+\x60|\[[^\]]+\])`;
const QUALIFIED = String.raw`${NAME}(?:\.${NAME})?`;
/** What ends a table name in a statement: a clause, a join, the end of the statement. */
const AFTER_TABLE = String.raw`(?:\s+(?:as\s+)?${NAME})?\s*(?:$|;|\)|,|\s(?:where|join|inner|left|cross|natural|order|group|limit|union|on|using|returning)\b)`;
const COMPARISON = String.raw`(?:=|==|!=|<>|<=|>=|<|>)`;
const BOUND = String.raw`(?:\?\d*|:[a-z_]\w*|@[a-z_]\w*|\$[a-z_]\w*)`;
const SELECTED = String.raw`(?:\*|${QUALIFIED}(?:\.\*)?(?:\([^()]*\))?(?:\s+as\s+${NAME})?)`;
/** What a template's `${…}` or a non-text part of a `+` chain reads as. */
const VALUE = '__value__';
const ALIAS = String.raw`(?:\s+(?:as\s+)?${NAME})?`;

export const SQL_SHAPES = [
  // select * …, select count(…), select 1, select t.a, select a as b, select a, b from T …
  String.raw`\bselect\s+(?:distinct\s+|all\s+)?\*`,
  String.raw`\bselect\s+(?:distinct\s+)?(?:${NAME}\(|\d+\b|${VALUE}\b|${NAME}\.(?:${NAME}|\*))`,
  String.raw`\bselect\s+(?:distinct\s+)?${QUALIFIED}\s+as\s+${NAME}\s*(?:$|,|from\b)`,
  String.raw`\bselect\s+(?:distinct\s+)?${SELECTED}(?:\s*,\s*${SELECTED})*\s+from\s+${QUALIFIED}${AFTER_TABLE}`,
  String.raw`\b(?:insert|replace)\s+(?:or\s+\w+\s+)?into\s+${QUALIFIED}\s*(?:$|\(|values\b|select\b|default\b)`,
  String.raw`\bupdate\s+(?:or\s+\w+\s+)?${QUALIFIED}${ALIAS}\s+set\s+${QUALIFIED}\s*=`,
  String.raw`\bdelete\s+from\s+${QUALIFIED}${ALIAS}\s*(?:$|;|where\b|returning\b)`,
  // Fragments: conditions, orderings, joins, rows of values, column definitions.
  String.raw`\b(?:where|and|or|on|having)\s+(?:not\s+)?${QUALIFIED}\s*${COMPARISON}`,
  String.raw`\bwhere\s+(?:not\s+)?(?:exists\s*\(|${VALUE}\b)`,
  String.raw`\b(?:where|and|or)\s+${QUALIFIED}\s+(?:is\s+(?:not\s+)?null|(?:not\s+)?in\s*\(|(?:not\s+)?like\s|(?:not\s+)?between\s|(?:not\s+)?glob\s)`,
  String.raw`${QUALIFIED}\s*${COMPARISON}\s*${BOUND}(?![\w])`,
  String.raw`\b(?:order|group)\s+by\s+${QUALIFIED}\s*(?:$|;|,|\)|(?:limit|having|order|asc|desc|is|nulls|collate)\b)`,
  String.raw`\bjoin\s+${QUALIFIED}(?:\s+(?:as\s+)?${NAME})?\s+(?:on\s+${QUALIFIED}\s*${COMPARISON}|using\s*\()`,
  String.raw`\bvalues\s*\(\s*(?:${BOUND}|'|\d|null\b|${VALUE}\b)`,
  String.raw`\blimit\s+(?:\d+|${BOUND})\s*(?:$|;|\)|offset\b)`,
  String.raw`\bon\s+conflict\b`,
  String.raw`\bjson_each\s*\(`,
  String.raw`\breferences\s+${QUALIFIED}\s*\(`,
  String.raw`\bon\s+(?:delete|update)\s+(?:set\s+null|set\s+default|cascade|restrict|no\s+action)\b`,
  String.raw`\b(?:integer|text|real|blob|numeric)\s+(?:not\s+null|primary\s+key|references|default|unique|check\s*\()`,
  // Schema, transactions and settings.
  String.raw`\b(?:create|drop)\s+(?:temp(?:orary)?\s+|unique\s+|virtual\s+)?(?:table|view|index|trigger)\s+(?:if\s+(?:not\s+)?exists\s+)?${QUALIFIED}`,
  String.raw`\balter\s+table\s+${QUALIFIED}\s+(?:add|rename|drop)\b`,
  String.raw`\bpragma\s+${QUALIFIED}\s*(?:$|;|=|\()`,
  String.raw`\bbegin\s+(?:deferred|immediate|exclusive|transaction)\b`,
  String.raw`^\s*(?:commit|rollback|end\s+transaction|vacuum)\s*;?\s*$`,
  String.raw`\b(?:rollback\s+to|release\s+savepoint|savepoint)\s+${NAME}`,
  String.raw`\brelease\s+${VALUE}\b`,
  String.raw`\bwith\s+(?:recursive\s+)?${NAME}(?:\s*\([^()]*\))?\s+as\s*\(`,
].map((shape) => new RegExp(shape, 'i'));

export const looksLikeSql = (text) => SQL_SHAPES.some((shape) => shape.test(text));

/** The text of a string, a template or a `+` chain of them; null when none of it is text. */
function textOf(node) {
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : null;
  if (node.type === 'TemplateLiteral') {
    return node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join(VALUE);
  }
  if (node.type === 'BinaryExpression' && node.operator === '+') {
    const left = textOf(node.left);
    const right = textOf(node.right);
    if (left === null && right === null) return null;
    return (left ?? VALUE) + (right ?? VALUE);
  }
  return null;
}

const isChainPart = (node) =>
  node.parent?.type === 'BinaryExpression' && node.parent.operator === '+';

export default {
  meta: {
    type: 'problem',
    docs: { description: 'SQL only inside app/store/' },
    messages: {
      sql: 'SQL belongs in app/store/: add a store operation there and call it from here.',
    },
    schema: [],
  },
  create(context) {
    // Each text is read once, as a whole: the outermost `+` chain, or a string or template
    // that is not part of one.
    const check = (node) => {
      if (isChainPart(node)) return;
      const text = textOf(node);
      if (text !== null && looksLikeSql(text)) context.report({ node, messageId: 'sql' });
    };
    return { Literal: check, TemplateLiteral: check, BinaryExpression: check };
  },
};
