import type { ScreenState } from '../../src/screen/hub.ts';

export interface EventStream {
  /** Every state the server sent, in order. */
  readonly states: ScreenState[];
  /** Settles when the server ends the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Follows a game screen's event stream as its page's EventSource does, without a browser. */
export async function followScreen(origin: string, secret: string): Promise<EventStream> {
  const abort = new AbortController();
  const response = await fetch(`${origin}/screen/events?secret=${encodeURIComponent(secret)}`, {
    signal: abort.signal,
  });
  if (!response.ok || !response.body) throw new Error(`event stream: HTTP ${response.status}`);
  const states: ScreenState[] = [];
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const ended = (async () => {
    let buffered = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffered += value;
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (/^event: state$/m.test(block) && data !== undefined) states.push(JSON.parse(data) as ScreenState);
        }
      }
    } catch (error) {
      if (!abort.signal.aborted) throw error;
    }
  })();
  return { states, ended, close: () => abort.abort() };
}

/** A new screen's secret, as its page gets one. */
export async function openScreen(origin: string): Promise<string> {
  const response = await fetch(`${origin}/screen/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await response.json()) as { secret: string }).secret;
}
