import type { IslandThemeName } from 'arvenlo-vocabulary';

/** The island themes, in island order: one member for each theme of vocabulary/src/island_themes.ts. */
export enum CustomThemes {
  earth,
  fire,
  ice,
  air,
}

/** The member of an island theme; a theme without its member above fails the type check here. */
export function customTheme(name: IslandThemeName): CustomThemes {
  return CustomThemes[name];
}

export interface ThemeController {
  add(theme: CustomThemes): void;
  /** The stream has one listener at a time; returns the function that stops listening. */
  listen(listener: (theme: CustomThemes) => void): () => void;
}

/**
 * Each theme reaches the listener at a later turn of the event loop, in the order sent. Themes sent
 * while nobody listens wait for the next listener.
 */
function createThemeController(): ThemeController {
  let listener: ((theme: CustomThemes) => void) | undefined;
  const waiting: CustomThemes[] = [];

  function deliver(theme: CustomThemes): void {
    if (listener === undefined || waiting.length > 0) {
      waiting.push(theme);
      return;
    }
    listener(theme);
  }

  function flush(): void {
    while (listener !== undefined && waiting.length > 0) listener(waiting.shift() as CustomThemes);
  }

  return {
    add(theme) {
      setTimeout(() => deliver(theme), 0);
    },
    listen(next) {
      if (listener !== undefined) throw new Error('The theme stream already has a listener');
      listener = next;
      setTimeout(flush, 0);
      return () => {
        if (listener === next) listener = undefined;
      };
    },
  };
}

let controller: ThemeController | undefined;

/** The one theme stream of the app, made on first use. */
export function themeController(): ThemeController {
  controller ??= createThemeController();
  return controller;
}
