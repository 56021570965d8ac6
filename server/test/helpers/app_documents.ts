import { readFileSync } from 'node:fs';
import ts from 'typescript';

const appSource = new URL('../../../mobile/lib/graphql.ts', import.meta.url);

/** The GraphQL documents the app sends, read from its source: operation name → document text. */
export function appDocuments(): Map<string, string> {
  const source = ts.createSourceFile('graphql.ts', readFileSync(appSource, 'utf8'), ts.ScriptTarget.Latest, true);
  const documents = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (ts.isTaggedTemplateExpression(node) && node.tag.getText(source) === 'gql') {
      if (!ts.isNoSubstitutionTemplateLiteral(node.template)) throw new Error('gql template with substitutions');
      const text = node.template.text;
      const name = /\b(?:query|mutation)\s+(\w+)/.exec(text)?.[1];
      if (name === undefined) throw new Error(`document without an operation name: ${text}`);
      documents.set(name, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return documents;
}
