/** A run of text with the tags that enclose it, outermost first. */
export type RichTextSpan = Readonly<{ text: string; tags: readonly string[] }>;

const TAG = /<(\/?)([a-z_]+)>/g;

/**
 * Splits text with `<name>…</name>` markup into runs. Only the names in
 * `known` count as tags; anything else, and a closing tag that does not close
 * the innermost open one, stays in the text as written. A tag left open runs
 * to the end of the text.
 */
export function parseRichText(source: string, known: ReadonlySet<string>): readonly RichTextSpan[] {
  const spans: RichTextSpan[] = [];
  const open: string[] = [];
  let pending = '';
  let last = 0;
  const flush = () => {
    if (pending !== '') spans.push(Object.freeze({ text: pending, tags: Object.freeze([...open]) }));
    pending = '';
  };
  for (const match of source.matchAll(TAG)) {
    // Both groups take part in every match (the slash one may be empty).
    const [mark, slash = '', name = ''] = match;
    const index = match.index ?? 0;
    pending += source.slice(last, index);
    last = index + mark.length;
    const closing = slash === '/';
    if (!known.has(name) || (closing && open[open.length - 1] !== name)) {
      pending += mark;
      continue;
    }
    flush();
    if (closing) open.pop();
    else open.push(name);
  }
  pending += source.slice(last);
  flush();
  return Object.freeze(spans);
}
