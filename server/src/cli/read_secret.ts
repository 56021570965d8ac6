import type { Readable, Writable } from 'node:stream';

/** Standard input as the command sees it: a terminal can be put into raw mode. */
export type SecretInput = Readable & { isTTY?: boolean; setRawMode?: (raw: boolean) => unknown };

/**
 * Reads one line holding a secret. From a terminal nothing is echoed (raw mode, Backspace honoured,
 * Ctrl-C gives up); from a pipe the first line is taken as it is.
 */
export async function readSecretLine(input: SecretInput, prompt: Writable): Promise<string> {
  input.setEncoding('utf8');
  if (!input.isTTY || input.setRawMode === undefined) {
    let text = '';
    for await (const chunk of input) text += chunk as string;
    return text.split(/\r?\n/, 1)[0] ?? '';
  }
  prompt.write('Password: ');
  input.setRawMode(true);
  try {
    let secret = '';
    for await (const chunk of input) {
      for (const character of chunk as string) {
        if (character === '\r' || character === '\n') return secret;
        if (character === '\u0003') throw new Error('cancelled');
        if (character === '\u007f' || character === '\b') secret = secret.slice(0, -1);
        else secret += character;
      }
    }
    return secret;
  } finally {
    input.setRawMode(false);
    input.pause();
    prompt.write('\n');
  }
}
