import type { ScreenState } from '../views.ts';

const secretKey = 'arvenlo-screen';
const retryMs = 1000;

/**
 * Opens this page's screen on the server and follows it; the secret is kept for the tab, so a
 * reload is the same screen. Any break is retried; a server that no longer knows the screen gives a new one.
 */
export function followScreen(onState: (state: ScreenState) => void, onNotice: (text: string) => void): void {
  let secret = sessionStorage.getItem(secretKey) ?? undefined;
  let source: EventSource | undefined;

  const retrySoon = () => {
    source?.close();
    source = undefined;
    setTimeout(() => void open().catch(retrySoon), retryMs);
  };

  async function open(): Promise<void> {
    const answer = await fetch('/screen/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ secret }),
    });
    if (!answer.ok) throw new Error(`session: ${answer.status}`);
    secret = ((await answer.json()) as { secret: string }).secret;
    sessionStorage.setItem(secretKey, secret);
    source = new EventSource(`/screen/events?secret=${encodeURIComponent(secret)}`);
    source.addEventListener('state', (event) =>
      onState(JSON.parse((event as MessageEvent<string>).data) as ScreenState),
    );
    source.addEventListener('notice', (event) =>
      onNotice((JSON.parse((event as MessageEvent<string>).data) as { text: string }).text),
    );
    source.addEventListener('unknown', () => {
      secret = undefined;
      retrySoon();
    });
    source.addEventListener('error', () => {
      if (source?.readyState === EventSource.CLOSED) retrySoon();
    });
  }

  void open().catch(retrySoon);
}
