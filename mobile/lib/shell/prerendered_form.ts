/** What was typed into the sign-in form drawn with the page, before the app's own form replaced it. */
export type PrerenderedEntry = Readonly<{
  /** The fields' texts by their testID. */
  values: Readonly<Record<string, string>>;
  /** Its button was pressed before the app was there. */
  pressed: boolean;
}>;

/** The phone apps have no page drawn before them: nothing typed to carry over. */
export function readPrerenderedForm(): PrerenderedEntry | undefined {
  return undefined;
}

/** The phone apps have no page drawn before them. */
export function replacePrerenderedForm(): void {}
