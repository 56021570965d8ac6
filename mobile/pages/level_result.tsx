/*
 * Carries one attempt at a level from the photo to the verdict, then hands the player's choice
 * back to the screen that opened it. The outer component starts the upload on mounting and moves
 * through waiting for the photo, judging it, and done; the inner one is mounted only once there is
 * a verdict to show. When the upload ends without one, by failure or because no photo was taken,
 * the screen closes itself with no value. Closing with a value is the only way a choice leaves
 * this screen, so starting the next or the same level is up to the opener.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomTopBar } from '../components/custom_bar';
import { CustomIconButton, type IconName } from '../components/icon_button';
import { CustomLoading } from '../components/loading';
import { ResolvedCardsList } from '../components/resolved_cards';
import { RoundedButton } from '../components/rounded_button';
import { Stars } from '../components/stars';
import { CustomVideoPlayer } from '../components/videoplayer';
import { colors } from '../lib/colors';
import { GameSpeed } from '../lib/game_speed';
import { ArvenloGraphQL } from '../lib/graphql';
import { sendPhoto } from '../lib/send_photo';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { close, type RootStackParamList } from '../lib/shell/navigation';
import { useLandscape } from '../lib/shell/window_shape';
import { texts } from '../lib/texts';
import type { LevelResult as LevelResultRecord } from '../models/level_result';

type LevelArguments = RootStackParamList['/levelResult'];

/**
 * While done is false, uploading picks the caption. Once done is true, a missing levelResult means
 * that the attempt came to nothing, whatever the cause.
 */
type Upload = Readonly<{ done: false; uploading: boolean }> | Readonly<{ done: true; levelResult?: LevelResultRecord }>;

/** Plays a level: shows the level on the game screen, takes and uploads the photo, shows the verdict. */
export function LevelResult({ arguments: args }: Readonly<{ arguments: LevelArguments }>) {
  // Taken once, so new route arguments can't rerun the effect below and ask for a second photo.
  const [{ islandNumber, levelNumber }] = useState(() => args);
  const [upload, setUpload] = useState<Upload>({ done: false, uploading: false });
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup: in development, Strict Mode runs
    // effect, cleanup and effect on the same component, and the ref would otherwise stay false.
    mounted.current = true;
    // The timer runs after the current turn, so the upload below gets to ask for the time before
    // the level is shown. A failure to show the level is dropped and doesn't stop the photo.
    setTimeout(() => {
      new ArvenloGraphQL().setUnityLevel(islandNumber, levelNumber).catch(() => undefined);
    }, 0);
    // The callback switches the caption from waiting to judging. Success and rejection both end in
    // done, and a rejection leaves out the result, so it takes the same way out as a camera left
    // without a photo.
    sendPhoto(islandNumber, levelNumber, () => setUpload({ done: false, uploading: true })).then(
      (levelResult) => setUpload({ done: true, levelResult }),
      () => setUpload({ done: true }),
    );
    return () => {
      mounted.current = false;
    };
  }, [islandNumber, levelNumber]);

  // As a plain boolean it lets the effect below run on the change to true and not on each new
  // upload object.
  const noResult = upload.done && upload.levelResult === undefined;
  useEffect(() => {
    if (!noResult) return;
    // Only while this screen is still there: a screen already left must not close the one below.
    setTimeout(() => {
      // Closes without a value, so the opener receives undefined, the same as when the player goes
      // back.
      if (mounted.current) close();
    }, 0);
  }, [noResult]);

  if (!upload.done) return <CustomLoading caption={upload.uploading ? texts.judgingPhoto : texts.waitingForPhoto} />;
  // Shown for the short time between the failed attempt and the closing timer.
  if (upload.levelResult === undefined) return <CustomLoading />;
  return <LoadedLevelResult arguments={args} levelResult={upload.levelResult} />;
}

type LoadedProps = Readonly<{ arguments: LevelArguments; levelResult: LevelResultRecord }>;

/** The verdict with its animation and the controls that decide what comes next. */
function LoadedLevelResult({ arguments: args, levelResult }: LoadedProps) {
  const theme = useAppTheme();
  const landscape = useLandscape();
  const { height } = useWindowDimensions();
  // Title, level number and next-level flag are kept from the first render, so the verdict stays
  // tied to the level that was played.
  const [{ levelNumber: _levelNumber, canPlayNextLevel: _canPlayNextLevel, islandName: _islandName }] = useState(
    () => args,
  );
  const [_graphQL] = useState(() => new ArvenloGraphQL());
  // Holds the speed for as long as this verdict is shown; a new result screen starts with a new
  // object.
  const [_gameSpeed] = useState(() => new GameSpeed());
  // getSpeed is a getter, so it is read without a call. The state copy exists because a change
  // inside _gameSpeed doesn't cause a render.
  const [speed, setSpeed] = useState(() => _gameSpeed.getSpeed);
  const { success } = levelResult;
  const font = { fontFamily: theme.fontFamily };
  const primaryText = [font, styles.detail, { color: theme.primary }];

  // Steps the speed on and sends it, going 1, 2, 5, 10 and back to 1. The label doesn't wait for
  // the backend, and a request that fails is dropped without turning the label back.
  const raiseSpeed = () => {
    // increaseSpeed has done its work when it returns, so the label can show the new speed at once.
    _gameSpeed.increaseSpeed().catch(() => undefined);
    const next = _gameSpeed.getSpeed;
    setSpeed(next);
    _graphQL.setSpeed(next).catch(() => undefined);
  };

  // The success flag decides the video, the headline and the stars: a failed run gets 0 stars even
  // if the record holds some. The next button needs both a success and a next level to go to,
  // while the menu and repeat buttons show in either case.
  return (
    <SafeAreaView style={styles.page}>
      <CustomTopBar title={_islandName} subtitle={texts.levelSubtitle(_levelNumber)} onBack={() => close()} />
      {/* The verdict scrolls on its own when it is taller than its place; the controls below stay in sight. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.list, landscape && styles.listBeside]}
        // reachable by keyboard, to scroll it without a finger
        focusable
      >
        <View style={[styles.animation, landscape && styles.animationBeside]}>
          <CustomVideoPlayer
            asset={success ? 'assets/animations/winner.mkv' : 'assets/animations/defeat.mkv'}
            looping
          />
        </View>
        <View
          style={[styles.verdict, landscape && styles.verdictBeside, { borderColor: theme.primary }]}
          testID="Verdict"
        >
          {success ? (
            <>
              <Text style={[font, styles.headline, { color: theme.primary }]}>{texts.levelDone}</Text>
              <Stars stars={levelResult.stars} testID="ResultStars" />
            </>
          ) : (
            <>
              <Text style={[font, styles.headline, { color: colors.red }]}>{texts.levelFailed}</Text>
              <Stars stars={0} testID="ResultStars" />
              <Text style={primaryText} testID="ResultMessage">
                {levelResult.message}
              </Text>
              {levelResult.resolvedCards !== undefined && <Text style={primaryText}>{texts.usedCards}</Text>}
              <ResolvedCardsList
                resolvedCards={levelResult.resolvedCards}
                failedCard={levelResult.failedCard}
                maxHeight={Math.max(MIN_CARDS_HEIGHT, height * CARDS_HEIGHT_SHARE)}
                testID="ResolvedCards"
              />
            </>
          )}
        </View>
      </ScrollView>
      <View style={styles.controls} testID="ResultControls">
        <View style={styles.iconButtons}>
          {closingControls
            .filter(({ value }) => value !== 'next' || (success && _canPlayNextLevel))
            .map(({ icon, label, value, testID }) => (
              <CustomIconButton
                key={value}
                icon={icon}
                label={label}
                onTap={() => close(value)}
                borderWidth={3}
                size={40}
                testID={testID}
              />
            ))}
        </View>
        <RoundedButton text={texts.speed(speed)} onPressed={raiseSpeed} testID="Speed" />
      </View>
    </SafeAreaView>
  );
}

/**
 * The three values are what the opener can receive from these buttons. The back arrow in the top
 * bar closes with none of them.
 */
type ClosingControl = Readonly<{ icon: IconName; label: string; value: 'exit' | 'repeat' | 'next'; testID: string }>;

/** The round buttons that close the screen, in their order, with the value each hands back; "next" only after a success. */
const closingControls: readonly ClosingControl[] = [
  { icon: 'menu', label: texts.toLevelMenu, value: 'exit', testID: 'Menu' },
  { icon: 'refresh', label: texts.repeatLevel, value: 'repeat', testID: 'Repeat' },
  { icon: 'chevron-right', label: texts.nextLevel, value: 'next', testID: 'Next' },
];

// The recognised cards take at most this share of the window's height (never less than the minimum),
// so a long program leaves the verdict's text and the controls in sight.
const CARDS_HEIGHT_SHARE = 0.3;
/**
 * The minimum takes over in windows lower than 320: a height of 800 gives the cards 240, but a
 * height of 300 would give 90 and so gets 96.
 */
const MIN_CARDS_HEIGHT = 96;

/**
 * The styles ending in Beside are added on top of the plain ones in landscape, where the animation
 * stands at a fixed width of 200 and the verdict fills the rest of the row. In portrait the two
 * are stacked.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  list: { padding: 16, gap: 16 },
  listBeside: { flexDirection: 'row', alignItems: 'flex-start' },
  animation: { height: 200, alignItems: 'center', justifyContent: 'center' },
  animationBeside: { width: 200 },
  verdict: { borderWidth: 3, borderRadius: 10, padding: 16, alignItems: 'center', gap: 8 },
  verdictBeside: { flex: 1 },
  headline: { fontSize: 30, textAlign: 'center', ...fonts.bold },
  detail: { fontSize: 18, textAlign: 'center', ...fonts.bold },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 24,
    rowGap: 8,
    padding: 8,
  },
  iconButtons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
});
