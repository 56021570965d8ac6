import { readFileSync } from 'node:fs';
import { Kind, parse, print, visit, type SelectionSetNode } from 'graphql';
import ts from 'typescript';

const appSource = new URL('../../../mobile/lib/graphql.ts', import.meta.url);

/** The GraphQL documents the app sends, read from its source: operation name → document text. */
export function appDocuments(): Map<string, string> {
  const source = ts.createSourceFile('graphql.ts', readFileSync(appSource, 'utf8'), ts.ScriptTarget.Latest, true);
  const documents = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    // The documents are template texts without substitutions that begin with their operation.
    if (ts.isNoSubstitutionTemplateLiteral(node)) {
      const text = node.text;
      const name = /^\s*(?:query|mutation)\s+(\w+)/.exec(text)?.[1];
      if (name !== undefined) documents.set(name, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return documents;
}

/** The app puts `__typename` at the head of every selection set before sending. */
export function withTypenames(text: string): string {
  return print(
    visit(parse(text), {
      SelectionSet(node: SelectionSetNode) {
        const has = node.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename');
        if (has) return undefined;
        return {
          ...node,
          selections: [{ kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } }, ...node.selections],
        };
      },
    }),
  );
}
