import { Kind, visit, type DocumentNode } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { refusedRequest } from './player_errors.ts';

/** A NUL (which PostgreSQL cannot store in text) or half of a UTF-16 pair (which is no character). */
function isBadText(text: string): boolean {
  return text.includes('\0') || /\p{Cs}/u.test(text);
}

/** Whether any text in a request's variables is bad; an upload and other objects than plain ones are skipped. */
function hasBadText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return isBadText(value);
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => hasBadText(item, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.entries(value).some(([key, item]) => isBadText(key) || hasBadText(item, depth + 1));
}

/** Documents already looked at: yoga's parse cache hands the same document back for the same query text. */
const documentsLookedAt = new WeakMap<DocumentNode, boolean>();

function documentHasBadText(document: DocumentNode): boolean {
  const known = documentsLookedAt.get(document);
  if (known !== undefined) return known;
  let bad = false;
  visit(document, {
    [Kind.STRING]: (node) => {
      if (isBadText(node.value)) bad = true;
    },
  });
  documentsLookedAt.set(document, bad);
  return bad;
}

/**
 * Refuses, with a Czech message, a request whose texts hold a NUL or broken UTF-16, before a resolver runs:
 * the same on every database (PostgreSQL would fail on a NUL only when the text reaches it, after the work).
 */
export function wellFormedText(): Plugin {
  const refuse = () => {
    throw refusedRequest(new Refusal(errorTexts.invalidText));
  };
  return {
    onParams({ params }) {
      if ((params.query !== undefined && isBadText(params.query)) || hasBadText(params.variables)) refuse();
    },
    onExecute({ args }) {
      if (documentHasBadText(args.document as DocumentNode)) refuse();
    },
  };
}
