import {
  GraphQLError,
  Kind,
  parse,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type ParseOptions,
  type SelectionSetNode,
  type Source,
  type ValidationContext,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { maxDocumentTokens, maxOperationFields } from '../limits.ts';

/** Root fields that judge a photo, guess a password or redeem a code: aliases would multiply their cost. */
const oncePerOperation: ReadonlySet<string> = new Set(['levelResult', 'login', 'qrLogin']);

/**
 * Bounds the work one request can cause before a resolver runs: parsing stops at a token limit, and
 * validation refuses operations with more fields than any client needs or a costly field twice.
 */
export function operationLimits(): Plugin {
  return {
    onParse({ setParseFn }) {
      setParseFn((source: string | Source, options?: ParseOptions) =>
        parse(source, { ...options, maxTokens: maxDocumentTokens }),
      );
    },
    onValidate({ addValidationRule }) {
      addValidationRule(operationSizeRule);
    },
  };
}

function operationSizeRule(context: ValidationContext): ASTVisitor {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of context.getDocument().definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  return {
    OperationDefinition(operation) {
      let fields = 0;
      const costly = new Map<string, number>();
      // Answers false once over the limit, so a fragment spread many times over is not expanded further.
      const count = (selectionSet: SelectionSetNode, root: boolean, spreading: ReadonlySet<string>): boolean => {
        for (const selection of selectionSet.selections) {
          if (selection.kind === Kind.FIELD) {
            fields += 1;
            if (fields > maxOperationFields) return false;
            const name = selection.name.value;
            if (root && oncePerOperation.has(name)) costly.set(name, (costly.get(name) ?? 0) + 1);
            if (selection.selectionSet && !count(selection.selectionSet, false, spreading)) return false;
          } else if (selection.kind === Kind.INLINE_FRAGMENT) {
            if (!count(selection.selectionSet, root, spreading)) return false;
          } else {
            const name = selection.name.value;
            const fragment = fragments.get(name);
            // Unknown and cyclic fragments are reported by the standard rules.
            if (fragment === undefined || spreading.has(name)) continue;
            if (!count(fragment.selectionSet, root, new Set([...spreading, name]))) return false;
          }
        }
        return true;
      };
      if (!count(operation.selectionSet, true, new Set())) {
        context.reportError(
          new GraphQLError(`An operation may select at most ${maxOperationFields} fields.`, { nodes: operation }),
        );
      }
      for (const [name, times] of costly) {
        if (times > 1)
          context.reportError(new GraphQLError(`An operation may ask for ${name} only once.`, { nodes: operation }));
      }
      return false;
    },
  };
}
