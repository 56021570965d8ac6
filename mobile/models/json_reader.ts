/** Reading backend answers: every check throws, so a malformed answer never yields a partial record. */

export type JsonObject = { readonly [key: string]: unknown };

/**
 * The members of an answer's object by the names its type gives them, each still to be checked: reading a
 * member the type lacks fails tsc, and `satisfies Members<T>` makes a reader take every member T has.
 */
export type Members<T extends object> = { readonly [K in keyof T]-?: unknown };

export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function asObject<T extends object = JsonObject>(value: unknown, what: string): Members<T> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedAnswerError(`${what} must be an object, got ${describe(value)}`);
  }
  return value as Members<T>;
}

export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) {
    throw new MalformedAnswerError(`${what} must be a list, got ${describe(value)}`);
  }
  return value;
}

export function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new MalformedAnswerError(`${what} must be a text, got ${describe(value)}`);
  }
  return value;
}

export function asInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MalformedAnswerError(`${what} must be an integer, got ${describe(value)}`);
  }
  return value;
}

export function asBool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') {
    throw new MalformedAnswerError(`${what} must be true or false, got ${describe(value)}`);
  }
  return value;
}

/** null and a missing member both count as absent. */
export function optional<T>(value: unknown, what: string, read: (value: unknown, what: string) => T): T | undefined {
  return value === null || value === undefined ? undefined : read(value, what);
}

export function asStringList(value: unknown, what: string): readonly string[] {
  return Object.freeze(asList(value, what).map((element, index) => asString(element, `${what}[${index}]`)));
}

/** A JSON document packed into a text member of an answer. */
export function decodeJsonText(value: unknown, what: string): unknown {
  const text = asString(value, what);
  try {
    return JSON.parse(text);
  } catch {
    throw new MalformedAnswerError(`${what} is not valid JSON`);
  }
}
