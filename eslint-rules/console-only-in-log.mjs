/**
 * The app writes its log through app/shell/log.ts alone: anywhere else a use of the global
 * `console` fails, called or handed on (`console.log(…)`, `const out = console`,
 * `globalThis.console`).
 */
const GLOBAL_OBJECTS = new Set(['globalThis', 'window', 'global', 'self']);

export default {
  meta: {
    type: 'problem',
    messages: {
      console: 'The app logs through app/shell/log.ts: use its events, not the console.',
    },
    schema: [],
  },
  create(context) {
    return {
      'Program:exit'(program) {
        let globalScope = context.sourceCode.getScope(program);
        while (globalScope.upper) globalScope = globalScope.upper;
        // References to `console` that no declaration in the file answers: unresolved ones, and
        // those resolved to a global that the environment declares (no definition in code).
        const declared = globalScope.set.get('console');
        const references = [
          ...globalScope.through.filter((reference) => reference.identifier.name === 'console'),
          ...(declared && declared.defs.length === 0 ? declared.references : []),
        ];
        for (const reference of references) {
          context.report({ node: reference.identifier, messageId: 'console' });
        }
      },
      MemberExpression(node) {
        const property = node.computed ? node.property.value : node.property.name;
        if (
          property === 'console' &&
          node.object.type === 'Identifier' &&
          GLOBAL_OBJECTS.has(node.object.name)
        ) {
          context.report({ node, messageId: 'console' });
        }
      },
    };
  },
};
