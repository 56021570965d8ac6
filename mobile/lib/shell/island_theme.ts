import { useEffect, useMemo, useState } from 'react';

import { islandColors } from '../colors';
import { CustomThemes, themeController } from '../themes';
import { defaultAppTheme, type AppTheme } from './app_theme';

/** The app's colours for an island theme; without one, the deep purple look. */
export function getTheme(theme?: CustomThemes): AppTheme {
  if (theme === undefined) return defaultAppTheme;
  return { ...islandColors[theme], fontFamily: defaultAppTheme.fontFamily };
}

/** The colours of the island in view, following every theme change. */
export function useIslandAppTheme(): AppTheme {
  const [theme, setTheme] = useState<CustomThemes>(CustomThemes.earth);
  useEffect(() => themeController().listen(setTheme), []);
  return useMemo(() => getTheme(theme), [theme]);
}
