import { DocumentTransform } from '@apollo/client';
import { addTypenameToDocument } from '@apollo/client/utilities';
import { Kind, parse, visit, type FieldNode, type SelectionNode } from 'graphql';

/**
 * The cache's own `__typename` field node: the cache does not complain when an answer lacks a field
 * it added itself, and a root `__typename` must count as one of those.
 */
function cacheTypenameField(): FieldNode {
  let found: FieldNode | undefined;
  visit(addTypenameToDocument(parse('{ probe { field } }')), {
    Field(node) {
      if (addTypenameToDocument.added(node)) found = node;
    },
  });
  if (found === undefined) throw new Error('The cache added no __typename field');
  return found;
}

const typenameField = cacheTypenameField();

function isTypename(selection: SelectionNode): boolean {
  return selection.kind === Kind.FIELD && selection.name.value === '__typename' && !selection.alias;
}

/**
 * Puts `__typename` first in every selection set, the operation's own included. The cache only
 * adds it to field sets, and at their end.
 */
export const typenameAtHead = new DocumentTransform((document) =>
  visit(document, {
    SelectionSet(node) {
      const existing = node.selections.find(isTypename);
      if (existing !== undefined && existing === node.selections[0]) return undefined;
      return {
        ...node,
        selections: [existing ?? typenameField, ...node.selections.filter((selection) => selection !== existing)],
      };
    },
  }),
);
