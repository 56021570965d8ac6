import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildSchema, Kind, parse, print, validate, visit, type SelectionSetNode } from 'graphql';
import { appDocuments } from './helpers/app_documents.ts';

const schema = buildSchema(readFileSync(new URL('../src/api/schema.graphql', import.meta.url), 'utf8'));
const documents = appDocuments();

/** The app puts `__typename` at the head of every selection set before sending. */
function withTypenames(text: string): string {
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

test('the app sends ten documents', () => {
  assert.deepEqual([...documents.keys()].sort(), [
    'Islands',
    'Levels',
    'Login',
    'Logout',
    'QrLogin',
    'SendPhoto',
    'SetSpeed',
    'SetUnityIsland',
    'SetUnityLevel',
    'Time',
  ]);
});

for (const [name, text] of documents) {
  test(`the schema answers the app's ${name} document as written and as sent`, () => {
    for (const form of [text, withTypenames(text)]) {
      assert.deepEqual(
        validate(schema, parse(form)).map((error) => error.message),
        [],
      );
    }
  });
}
