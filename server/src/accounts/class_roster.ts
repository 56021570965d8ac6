import { maxClassSize, maxNameLength } from '../limits.ts';
import { teacherTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';

/** One child or group of a class list, with the line it stands on. */
export interface RosterEntry {
  readonly line: number;
  readonly name: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** The domain of the logins made for a class's players; they are names to sign in with, not mailboxes. */
const pupilDomain = 'arvenlo.cz';

// Control characters would break the tab-separated output and the printed slips.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const control = /[\u0000-\u001f\u007f-\u009f]/;

function tidy(text: string): string {
  return text.replace(/[ \t\u00a0]+/g, ' ').trim();
}

/** A class name as stored, or a refusal saying what is wrong with it. */
export function className(text: string): string {
  const name = tidy(text);
  if (name === '') throw new Refusal(teacherTexts.classNameEmpty);
  if (name.length > maxNameLength) throw new Refusal(teacherTexts.classNameTooLong);
  if (control.test(name)) throw new Refusal(teacherTexts.classNameControl);
  return name;
}

/**
 * A class list, one child or group a line. Blank lines at the end are let go (an editor adds them); any
 * other blank, over-long or repeated line is refused, naming the line.
 */
export function parseRoster(text: string): RosterEntry[] {
  const lines = text.split(/\r\n|\n|\r/);
  while (lines.length > 0 && tidy(lines.at(-1)!) === '') lines.pop();
  if (lines.length === 0) throw new Refusal(teacherTexts.noNames);
  if (lines.length > maxClassSize) throw new Refusal(teacherTexts.tooManyNames);
  const seen = new Map<string, number>();
  return lines.map((raw, index) => {
    const line = index + 1;
    const name = tidy(raw);
    if (name === '') throw new Refusal(teacherTexts.lineEmpty(line));
    if (name.length > maxNameLength) throw new Refusal(teacherTexts.lineTooLong(line));
    if (control.test(name)) throw new Refusal(teacherTexts.lineControl(line));
    const key = name.toLocaleLowerCase('cs');
    const first = seen.get(key);
    if (first !== undefined) throw new Refusal(teacherTexts.lineDuplicate(line, first));
    seen.set(key, line);
    const space = name.indexOf(' ');
    return {
      line,
      name,
      firstName: space < 0 ? name : name.slice(0, space),
      lastName: space < 0 ? '' : name.slice(space + 1),
    };
  });
}

/** The login of a class's player: the name without diacritics and the class's number, e.g. `jana.novakova.3@…`. */
export function pupilEmail(name: string, classId: number): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
  return `${slug || 'hrac'}.${classId}@${pupilDomain}`;
}
