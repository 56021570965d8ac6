import type { PrerenderedEntry } from './prerendered_form';
import { PRERENDERED_FORM_ID, PRERENDERED_STYLE_ID, PRESSED_ATTRIBUTE } from './prerendered_form_page';

export type { PrerenderedEntry } from './prerendered_form';

type Focus = Readonly<{ testID: string; start: number | null; end: number | null }>;

// The field that had the focus in the page's form, given to the same field of the app's form.
let focus: Focus | undefined;

/**
 * What was typed into the form the page was drawn with, while the app loaded; undefined once the
 * app's form has taken over, or when the page had none. Only reads: the first render of the app's
 * form and its commit run in one go, so nothing typed can fall between this and the take-over.
 */
export function readPrerenderedForm(): PrerenderedEntry | undefined {
  // Outside a browser the build renders this very form.
  const form = typeof document === 'undefined' ? null : document.getElementById(PRERENDERED_FORM_ID);
  if (form === null) return undefined;
  const values: Record<string, string> = {};
  for (const input of form.querySelectorAll<HTMLInputElement>('input[data-testid]')) {
    const testID = input.dataset.testid ?? '';
    values[testID] = input.value;
    if (input === document.activeElement) focus = { testID, start: input.selectionStart, end: input.selectionEnd };
  }
  return { values, pressed: form.hasAttribute(PRESSED_ATTRIBUTE) };
}

/** Takes the page's form away, the app's own form (drawn in the same frame) taking over its focus. */
export function replacePrerenderedForm(): void {
  document.getElementById(PRERENDERED_FORM_ID)?.remove();
  document.getElementById(PRERENDERED_STYLE_ID)?.remove();
  const had = focus;
  focus = undefined;
  if (had === undefined) return;
  const input = document.querySelector<HTMLInputElement>(`input[data-testid="${had.testID}"]`);
  input?.focus();
  if (had.start !== null && had.end !== null) input?.setSelectionRange(had.start, had.end);
}
