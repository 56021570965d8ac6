import { request, type IncomingMessage } from 'node:http';
import type { ScreenState } from '../../src/screen/views.ts';
import { dataUrlBytes, readQrTexts } from './read_qr.ts';

/** Asks for a screen as the page does; answers its secret (a new one when `known` is not, or no longer, known). */
export async function openScreen(url: string, known?: string): Promise<string> {
  const response = await fetch(`${url}/screen/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ secret: known }),
  });
  return ((await response.json()) as { secret: string }).secret;
}

export interface ScreenChannel {
  /** Waits for a state the test expects, later than the one the previous call found. */
  state(matches: (state: ScreenState) => boolean, timeoutMs?: number): Promise<ScreenState>;
  close(): void;
}

/** Follows a screen's server-sent events as the page does. */
export function followScreen(url: string, secret: string): Promise<ScreenChannel> {
  return new Promise((resolve, reject) => {
    const states: ScreenState[] = [];
    let searchFrom = 0;
    const waiting = new Set<() => void>();
    const events = request(`${url}/screen/events?secret=${encodeURIComponent(secret)}`, (response: IncomingMessage) => {
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^event: state\ndata: (.*)$/m.exec(event)?.[1];
          if (data !== undefined) states.push(JSON.parse(data) as ScreenState);
        }
        for (const wake of waiting) wake();
      });
      resolve({
        state(matches, timeoutMs = 5000) {
          return new Promise((found, fail) => {
            const timer = setTimeout(() => {
              waiting.delete(check);
              fail(new Error(`no such screen state; the last: ${JSON.stringify(states.at(-1))}`));
            }, timeoutMs);
            const check = () => {
              const index = states.findIndex((state, at) => at >= searchFrom && matches(state));
              const state = states[index];
              if (state === undefined) return;
              searchFrom = index + 1;
              clearTimeout(timer);
              waiting.delete(check);
              found(state);
            };
            waiting.add(check);
            check();
          });
        },
        close: () => events.destroy(),
      });
    });
    events.on('error', reject);
    events.end();
  });
}

/** The listen code a state's QR code shows: the big one of a screen nobody is on, or the corner one to join by. */
export async function listenCodeOf(state: ScreenState): Promise<string> {
  const qr = state.qr ?? state.join;
  if (qr === undefined) throw new Error('the screen shows no QR code');
  const [code] = await readQrTexts(dataUrlBytes(qr));
  if (code === undefined) throw new Error("the screen's QR code cannot be read");
  return code;
}
