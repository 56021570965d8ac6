import { byId } from './html.ts';
import type { Sounds } from './sounds.ts';

const startedKey = 'arvenlo-screen-started';

/**
 * The waiting page's "Spustit": one press turns the sound on and fills the display, so the stage needs
 * no more clicks. The tab remembers it: after a reload the button stays away and the sound is asked for
 * at once (a browser that still wants a touch first gets it from any click, as before).
 */
export function startButton(sounds: Sounds): void {
  const button = byId<HTMLButtonElement>('start');
  if (sessionStorage.getItem(startedKey) === 'true') {
    button.hidden = true;
    sounds.unlock();
    return;
  }
  button.addEventListener('click', () => {
    sessionStorage.setItem(startedKey, 'true');
    button.hidden = true;
    sounds.unlock();
    sounds.setMuted(false);
    // Refused without a gesture or where the display cannot (a framed page): the stage plays all the same.
    void document.documentElement.requestFullscreen?.().catch(() => undefined);
  });
}
