/**
 * Screens reach the service through the store, the session or the sync: an import (or
 * re-export) from app/api/ fails.
 */
const API_MODULE = /(^|\/)api(\/|$)/;

export default {
  meta: {
    type: 'problem',
    messages: { api: 'Screens reach the service through the store, the session or the sync.' },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      if (node.source && API_MODULE.test(node.source.value)) {
        context.report({ node, messageId: 'api' });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
