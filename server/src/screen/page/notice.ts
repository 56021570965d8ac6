import { byId } from './html.ts';

const shownMs = 6000;

/** A short message for the whole room (a refused photo), shown for a few seconds over the stage. */
export function noticeBoard(): (text: string) => void {
  const element = byId('notice');
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (text) => {
    clearTimeout(timer);
    element.textContent = text;
    element.hidden = false;
    timer = setTimeout(() => {
      element.hidden = true;
    }, shownMs);
  };
}
