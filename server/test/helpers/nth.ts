import assert from 'node:assert/strict';

/** `list[index]`, failing the test by name when the list is shorter than the test expected. */
export function nth<T>(list: readonly T[], index: number, what = 'list'): T {
  const element = list[index];
  assert.ok(element !== undefined, `the ${what} has no element ${index} (length ${list.length})`);
  return element;
}
