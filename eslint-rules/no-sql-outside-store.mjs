/**
 * Statements of SQL belong to the store's own modules (app/store/): elsewhere a text that
 * starts like one fails, so that reads and writes go through named store operations.
 */
const SQL_START =
  /^\s*(SELECT|INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|PRAGMA|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|WITH|REPLACE|VACUUM)\b/;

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
    const check = (node, text) => {
      if (SQL_START.test(text)) context.report({ node, messageId: 'sql' });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        check(node, node.quasis[0].value.cooked ?? node.quasis[0].value.raw);
      },
    };
  },
};
