/*
 * Shows an island's levels as a grid and runs the loop of opening a level, playing it and acting
 * on the result. The outer component owns the fetch and shows a spinner, a retry message or the
 * loaded grid. A tap on a tile opens a dialog, whose play button pushes the result route and waits
 * for the value that route closes with. New stars appear only after a new fetch, which the
 * dialog's close button brings about by opening the levels route afresh.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ContainerGradient } from '../components/container_gradient';
import { CustomTopBar } from '../components/custom_bar';
import { LevelDialog } from '../components/level_dialog';
import { LevelTile } from '../components/level_tile';
import { CustomLoading } from '../components/loading';
import { RoundedButton } from '../components/rounded_button';
import { colors } from '../lib/colors';
import { ArvenloGraphQL } from '../lib/graphql';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { close, popAndPush, push, showDialog } from '../lib/shell/navigation';
import { useLandscape } from '../lib/shell/window_shape';
import { texts } from '../lib/texts';
import type { Level } from '../models/level';

type IslandArguments = Readonly<{ islandNumber: number; islandName: string }>;

/**
 * `levels` exists only in the 'loaded' state, so the compiler makes readers check `state` first.
 */
type Request =
  | Readonly<{ state: 'loading' }>
  | Readonly<{ state: 'loaded'; levels: readonly Level[] }>
  | Readonly<{ state: 'failed' }>;

/** Fetches an island's levels, then shows them; a failed fetch can be tried again. */
export function Levels({ arguments: args }: Readonly<{ arguments: IslandArguments }>) {
  // The first arguments are kept for the component's whole life; later props do not change the
  // island or trigger a fetch.
  const [{ islandNumber, islandName }] = useState(() => args);
  const [request, setRequest] = useState<Request>({ state: 'loading' });

  const load = useCallback(() => {
    // On a retry this swaps the failure message for the spinner at once. An undefined answer and a
    // rejection both end in 'failed', while an empty list is 'loaded'.
    setRequest({ state: 'loading' });
    new ArvenloGraphQL().getLevels(islandNumber).then(
      (levels) => setRequest(levels === undefined ? { state: 'failed' } : { state: 'loaded', levels: [...levels] }),
      () => setRequest({ state: 'failed' }),
    );
  }, [islandNumber]);
  // `load` changes only with the island number, so this runs once per mount. It returns nothing,
  // as React would take a returned function for a cleanup.
  useEffect(load, [load]);

  if (request.state === 'loading') return <CustomLoading />;
  if (request.state === 'failed') return <LevelsFailed islandName={islandName} onRetry={load} />;
  return <LoadedLevels levels={request.levels} islandName={islandName} islandNumber={islandNumber} />;
}

function LevelsFailed({ islandName, onRetry }: Readonly<{ islandName: string; onRetry: () => void }>) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={styles.page}>
      <CustomTopBar title={islandName} subtitle={texts.levelsSubtitle} onBack={() => close()} />
      <View style={styles.failed}>
        <Text style={[styles.message, { color: theme.primary }]}>{texts.levelsFailed}</Text>
        <RoundedButton text={texts.retry} onPressed={onRetry} testID="Retry" />
      </View>
    </SafeAreaView>
  );
}

type LoadedProps = Readonly<{ levels: readonly Level[]; islandName: string; islandNumber: number }>;

/** The level grid, the level dialog and the play flow. */
function LoadedLevels({ levels, islandName, islandNumber }: LoadedProps) {
  const theme = useAppTheme();
  // Sideways, the levels stand in one row, all in sight without scrolling.
  const columns = useLandscape() ? LANDSCAPE_COLUMNS : PORTRAIT_COLUMNS;
  // The initialiser runs on the first render only, so one client serves all plays from this
  // screen.
  const [graphQL] = useState(() => new ArvenloGraphQL());

  const _showLevelDialog = async (level: Level): Promise<void> => {
    await showDialog(function Dialog() {
      return (
        <LevelDialog
          level={level}
          onClose={() => {
            // The dialog must go first: it lies on top, and `popAndPush` is meant to replace the
            // levels screen below it.
            close();
            void popAndPush('/levels', { islandNumber, islandName });
          }}
          onPlay={() => void _playLevel(islandNumber, islandName, level.number)}
        />
      );
    }, texts.levelDialogName(level.number));
  };

  const _playLevel = async (islandNumber: number, islandName: string, levelNumber: number): Promise<void> => {
    const position = levels.findIndex((level) => level.number === levelNumber);
    // Goes by place in the list, not by number: of three levels, the one at index 2 gives 3 < 3,
    // so there is no next.
    const canPlayNextLevel = position + 1 < levels.length;
    // Resolves only when the result screen closes, with the value it hands back.
    const value = await push('/levelResult', { islandNumber, levelNumber, islandName, canPlayNextLevel });
    if (value === 'repeat') {
      // The repeated play handles its own outcome. Returning right after it keeps the island from
      // being reported twice.
      await _playLevel(islandNumber, islandName, levelNumber);
      return;
    }
    if (value === 'next') {
      // The result screen is already gone, so this closes the played level's dialog before the
      // next one opens.
      close();
      const next = levels.find((level) => level.number === levelNumber + 1);
      if (next !== undefined) void _showLevelDialog(next);
      return;
    }
    // Callers do not await this flow, so a failed request is swallowed here instead of becoming an
    // unhandled rejection.
    await graphQL.setUnityIsland(islandNumber).catch(() => undefined);
  };

  return (
    <SafeAreaView style={styles.page}>
      <CustomTopBar title={islandName} subtitle={texts.levelsSubtitle} onBack={() => close()} />
      <View style={styles.content}>
        <ContainerGradient color={theme.primaryLight} fullHeight />
        <FlatList
          style={StyleSheet.absoluteFill}
          contentContainerStyle={styles.grid}
          data={levels}
          key={columns}
          numColumns={columns}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <View style={[styles.cell, { width: `${100 / columns}%` }]}>
              <LevelTile level={item} onTap={() => void _showLevelDialog(item)} testID={`Level-${item.number}`} />
            </View>
          )}
          testID="LevelsGrid"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * FlatList cannot change `numColumns` while mounted, so the grid uses the column count as its key
 * and is rebuilt when the device turns. Cell widths follow: 100 / 3 is about 33.3%, 100 / 6 about
 * 16.7%.
 */
const PORTRAIT_COLUMNS = 3;
const LANDSCAPE_COLUMNS = 6;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  grid: { padding: 8 },
  cell: { aspectRatio: 0.65, padding: 8 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  message: { fontSize: 18, textAlign: 'center', ...fonts.bold },
});
