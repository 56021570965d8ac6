/*
 * Validates the GraphQL documents found in the app's source against the server's schema file, with
 * no server running, after pinning the list of operation names.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildSchema, parse, validate } from 'graphql';
import { appDocuments, withTypenames } from './helpers/app_documents.ts';

const schema = buildSchema(readFileSync(new URL('../src/api/schema.graphql', import.meta.url), 'utf8'));
const documents = appDocuments();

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
      // Comparing the messages with an empty list, rather than counting them, prints the schema's
      // complaint when a document fails.
      assert.deepEqual(
        validate(schema, parse(form)).map((error) => error.message),
        [],
      );
    }
  });
}
