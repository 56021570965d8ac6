import { byId } from './html.ts';
import type { Sounds } from './sounds.ts';

/**
 * The corner button that mutes the sounds. Until the page has been clicked the browser keeps it
 * silent, so the button says so; the first click or key anywhere starts the sound.
 */
export function soundToggle(sounds: Sounds): void {
  const button = byId<HTMLButtonElement>('sound');
  const label = byId('sound-label');
  const show = () => {
    button.classList.toggle('on', sounds.unlocked && !sounds.muted);
    button.setAttribute('aria-pressed', String(sounds.unlocked && !sounds.muted));
    label.textContent = !sounds.unlocked ? 'Klikni pro zvuk' : sounds.muted ? 'Zvuk vypnutý' : 'Zvuk zapnutý';
  };
  button.addEventListener('click', () => {
    // The first press on the button itself means "I want sound".
    if (!sounds.unlocked) {
      sounds.unlock();
      sounds.setMuted(false);
    } else {
      sounds.setMuted(!sounds.muted);
    }
    show();
  });
  const unlockElsewhere = (event: Event) => {
    if (sounds.unlocked || button.contains(event.target as Node)) return;
    sounds.unlock();
    show();
  };
  addEventListener('pointerdown', unlockElsewhere);
  addEventListener('keydown', unlockElsewhere);
  sounds.onChange = show;
  show();
}
