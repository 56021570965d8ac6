import type { Island } from '../../models/island';
import { CustomThemes } from '../themes';

const PAGE_THEMES: readonly CustomThemes[] = [CustomThemes.earth, CustomThemes.fire, CustomThemes.ice, CustomThemes.air];

type ThemeSink = { add(theme: CustomThemes): void };
type IslandSink = { setUnityIsland(islandNumber: number): Promise<void> };

/**
 * What the island page in view tells the app and the backend: the theme of
 * the page's position (the first four pages have one), and the island, once
 * at opening and once per change of page.
 */
export class IslandPageChanges {
  /** The page index last reported to the backend. */
  private _lastNumber = 0;

  constructor(
    private readonly islands: readonly Island[],
    private readonly themes: ThemeSink,
    private readonly backend: IslandSink,
  ) {}

  /**
   * The screen opens on its first page: that page's theme, and its island too, so that a game screen
   * left on an old result (the app was reloaded, or signed in anew) shows what the player sees.
   */
  open(): void {
    this.show(0, true);
  }

  changePage(index: number): void {
    this.show(index, index !== this._lastNumber);
  }

  private show(index: number, tellBackend: boolean): void {
    const theme = PAGE_THEMES[index];
    if (theme !== undefined) this.themes.add(theme);
    if (!tellBackend) return;
    const island = this.islands[index];
    if (island === undefined) return;
    void this.backend.setUnityIsland(island.number);
    this._lastNumber = index;
  }
}
