import { islandThemes } from 'arvenlo-vocabulary';

import type { Island } from '../../models/island';
import { customTheme, type CustomThemes } from '../themes';

/** The theme of each page by position: the islands' themes in island order. */
const PAGE_THEMES: readonly CustomThemes[] = islandThemes.map(({ name }) => customTheme(name));

type ThemeSink = { add(theme: CustomThemes): void };
type IslandSink = { setUnityIsland(islandNumber: number): Promise<void> };

/**
 * What a change of island page tells the app and the backend: the theme of
 * the page's position (pages past the last theme have none), and the island, once
 * per change of page.
 */
export class IslandPageChanges {
  /** The page index last reported to the backend. */
  private _lastNumber = 0;

  constructor(
    private readonly islands: readonly Island[],
    private readonly themes: ThemeSink,
    private readonly backend: IslandSink,
  ) {}

  changePage(index: number): void {
    const theme = PAGE_THEMES[index];
    if (theme !== undefined) this.themes.add(theme);
    if (index === this._lastNumber) return;
    const island = this.islands[index];
    if (island === undefined) return;
    // Not waited for, and its outcome is not looked at.
    this.backend.setUnityIsland(island.number).catch(() => undefined);
    this._lastNumber = index;
  }
}
