import { sharedTexts } from 'arvenlo-vocabulary';
import type { ScreenState } from '../views.ts';
import { byId } from './html.ts';
import { islandColours } from './island_colours.ts';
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
  /** What is drawn now, so a state that changes nothing for a part leaves it alone. */
  private drawn = '';

  constructor(sounds: Sounds) {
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
    const island = state.level?.islandNumber ?? state.island?.number;
    root.dataset.island = island === undefined ? '' : String(island);
    root.dataset.level = state.level ? String(state.level.number) : '';
    const colours = islandColours(island);
    document.documentElement.style.setProperty('--primary', colours.primary);
    document.documentElement.style.setProperty('--light', colours.primaryLight);
    document.documentElement.style.setProperty('--field', colours.field);

    if (state.phase === 'playing' && state.play) {
      if (this.level.playing?.id === state.play.id) {
        this.level.follow(state.play.beats, state.speed);
        return;
      }
      root.dataset.step = '';
      root.dataset.phase = 'playing';
      this.show('level');
      this.drawn = '';
      this.level.play(state.play, state.speed);
      return;
    }
    this.level.stop();
    root.dataset.step = '';
    root.dataset.phase = state.phase;
    if (state.phase === 'waiting') {
      if (state.qr) byId<HTMLImageElement>('qr').src = state.qr;
      this.show('waiting');
      this.drawn = '';
    } else if (state.phase === 'island') {
      this.redraw(JSON.stringify(['island', state.island]), () =>
        drawIsland(state.island, byId('island-name'), byId('island-hint'), byId('levels')),
      );
      this.show('island');
    } else if (state.level) {
      const level = state.level;
      this.redraw(JSON.stringify(['level', level]), () => this.level.showLevel(level));
      this.show('level');
    }
  }

  private redraw(key: string, draw: () => void): void {
    if (key === this.drawn) return;
    this.drawn = key;
    draw();
  }

  private show(section: Section): void {
    for (const [name, element] of Object.entries(this.sections)) element.hidden = name !== section;
  }
}
