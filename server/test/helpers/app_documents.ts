import { readFileSync } from 'node:fs';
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
