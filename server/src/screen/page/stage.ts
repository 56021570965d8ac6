/*
 * Turns each state from the server into what the page shows: colours, speed badge and join code
 * first, then one of three sections. A running play is handed to the level stage, which moves by
 * itself between states and reports moves and the verdict back through callbacks. The other phases
 * stop that play before drawing. A remembered key of the last drawing spares the island and level
 * boards a redraw when their data is the same, and it is cleared whenever another section takes
 * over.
 */
import { sharedTexts } from 'arvenlo-vocabulary';
import type { ScreenState } from '../views.ts';
import { byId } from './html.ts';
import { islandColours, islandInk } from './island_colours.ts';
import { failureColour, successColour } from '../screen_colours.ts';
import { drawIsland } from './island_view.ts';
import { LevelStage } from './level_view.ts';
import type { Sounds } from './sounds.ts';

type Section = 'waiting' | 'island' | 'level';

/** Shows whatever the server says the screen is to show; the root's data attributes say what that is. */
export class Stage {
  private readonly root = byId('screen');
  private readonly sections: Readonly<Record<Section, HTMLElement>> = {
    waiting: byId('waiting'),
    island: byId('island'),
    level: byId('level'),
  };
  private readonly level: LevelStage;
  private readonly join = byId('join');
  private readonly joinQr = byId<HTMLImageElement>('join-qr');
  /** What is drawn now, so a state that changes nothing for a part leaves it alone. */
  private drawn = '';

  constructor(sounds: Sounds) {
    const style = document.documentElement.style;
    style.setProperty('--failure', failureColour);
    style.setProperty('--success', successColour);
    // Names the app's menu entry in the app's own words.
    byId('instruction').textContent = `V aplikaci klepni na své jméno → ${sharedTexts.qrSignIn}`;
    // The side column starts below the corner buttons, however they wrap.
    const corner = byId('corner');
    // The observer also reports once when it begins observing, so the height is set without
    // waiting for a first resize.
    new ResizeObserver(() =>
      style.setProperty('--corner-height', `${corner.offsetTop + corner.offsetHeight}px`),
    ).observe(corner);
    // The level stage calls these while a play runs, so the step and the verdict reach the root's
    // attributes between two states from the server.
    this.level = new LevelStage(
      sounds,
      (move) => {
        this.root.dataset.step = String(move);
      },
      (success) => {
        this.root.dataset.phase = success ? 'success' : 'failure';
      },
    );
  }

  render(state: ScreenState): void {
    const { root } = this;
    root.dataset.bound = String(state.bound);
    root.dataset.speed = String(state.speed);
    const speed = byId('speed');
    speed.hidden = !state.bound;
    speed.textContent = sharedTexts.speed(state.speed);
    // The level's island wins over the state's own; with neither, the number is undefined and the
    // attribute is left empty.
    const island = state.level?.islandNumber ?? state.island?.number;
    root.dataset.island = island === undefined ? '' : String(island);
    root.dataset.level = state.level ? String(state.level.number) : '';
    const colours = islandColours(island);
    const style = document.documentElement.style;
    style.setProperty('--primary', colours.primary);
    style.setProperty('--light', colours.primaryLight);
    style.setProperty('--field', colours.field);
    style.setProperty('--ink', islandInk(island));
    this.join.hidden = state.join === undefined;
    if (state.join !== undefined && this.joinQr.src !== state.join) this.joinQr.src = state.join;
    root.dataset.play = state.play ? String(state.play.id) : '';

    if (state.phase === 'playing' && state.play) {
      // The same play arriving again, after a speed change for instance, is adjusted in place.
      // Returning here keeps the step and phase the callbacks have set; falling through would
      // start the play over.
      if (this.level.playing?.id === state.play.id) {
        this.level.follow(state.play.beats, state.speed, state.next ?? []);
        return;
      }
      root.dataset.step = '';
      root.dataset.phase = 'playing';
      this.show('level');
      // The play draws over the level section, so the key is forgotten and the board is drawn
      // afresh afterwards, even for the same level.
      this.drawn = '';
      this.level.play(state.play, state.speed, state.next ?? []);
      return;
    }
    // Reached in every case but a play in progress. Stopping comes before the attributes are
    // reset, so the ended play doesn't go on beneath the next section.
    this.level.stop();
    root.dataset.step = '';
    root.dataset.phase = state.phase;
    if (state.phase === 'waiting') {
      if (state.qr) byId<HTMLImageElement>('qr').src = state.qr;
      this.show('waiting');
      this.drawn = '';
    } else if (state.phase === 'island') {
      // The key starts with the section's name, so an island and a level can't be taken for each
      // other.
      this.redraw(JSON.stringify(['island', state.island]), () =>
        drawIsland(state.island, byId('island-name'), byId('island-hint'), byId('levels')),
      );
      this.show('island');
    } else if (state.level) {
      const level = state.level;
      // `played` is part of the key because a new result must redraw the board even when the level
      // is unchanged.
      this.redraw(JSON.stringify(['level', level, state.played]), () => this.level.showLevel(level, state.played));
      this.show('level');
    }
  }

  private redraw(key: string, draw: () => void): void {
    // Compares by content, since each state may be a new object with equal data.
    if (key === this.drawn) return;
    this.drawn = key;
    draw();
  }

  private show(section: Section): void {
    for (const [name, element] of Object.entries(this.sections)) element.hidden = name !== section;
  }
}
