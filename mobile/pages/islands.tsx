/*
 * Turns the movement of a sideways pager into the indicator's position, the choice of the page
 * whose video plays, and one report for each page passed. Swipes arrive as scroll events and dot
 * taps as a timed animation; both end in the same offset handler, which compares the nearest page
 * with the one last reported. Refs hold the offset, the reported page and the running animation,
 * because callbacks need their latest values between renders. Only one source may drive the
 * handler at a time, so scroll events are ignored while an animation runs.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomIconButton } from '../components/icon_button';
import { IslandPage } from '../components/island_page';
import { PageIndicator } from '../components/page_indicator';
import { Profile } from '../components/profile';
import { colors } from '../lib/colors';
import { ArvenloGraphQL } from '../lib/graphql';
import { nearestPage, pagesPassed } from '../lib/layout/page_position';
import { islandSpacing } from '../lib/layout/spacing';
import { useAppTheme } from '../lib/shell/app_theme';
import { IslandPageChanges } from '../lib/shell/island_page_changes';
import { push } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import { CustomThemes, themeController } from '../lib/themes';
import type { ProfileAndIsland } from '../models/profile_and_island';

const DOT_ANIMATION_MS = 500;

type Props = Readonly<{ arguments: Readonly<{ response: ProfileAndIsland }> }>;

/** The home screen: one page per island, swiped sideways; the page in view colours the app. */
export function Islands({ arguments: args }: Props) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // Kept from the first render, so the island list stays the same for the life of the screen and
  // page indexes keep their meaning.
  const [response] = useState(() => args.response);
  // Built once, by the initializer function; building it in the render body would make a new one
  // with every page change.
  const [pages] = useState(() => new IslandPageChanges(response.islands, themeController(), new ArvenloGraphQL()));
  // The page last reported, and where the pages stand: the scroll offset, and in pages for the indicator.
  const reportedPage = useRef(0);
  const position = useRef(new Animated.Value(0)).current;
  const scrollView = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [animating, setAnimating] = useState(false);
  // Only the island in view plays its video; the others show their still.
  const [pageInView, setPageInView] = useState(0);
  const dotAnimation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const islands = response.islands;

  // Page 0 counts as already reported when the screen opens, so its theme has to be sent here. The
  // cleanup stops a dot animation that would otherwise go on moving the pages after the screen has
  // gone.
  useEffect(() => {
    themeController().add(CustomThemes.earth);
    return () => dotAnimation.current?.stop();
  }, []);

  // Takes an offset in pixels. With a width of 400 and x = 700 the position becomes 1.75 and the
  // nearest page 2; if page 0 was the last reported, pages 1 and 2 are reported in that order. An
  // offset that stays nearest to the reported page reports nothing. A width of 0 gives position 0
  // instead of a division by zero.
  const followOffset = (x: number) => {
    offset.current = x;
    position.setValue(width > 0 ? x / width : 0);
    const page = nearestPage(x, width, islands.length);
    setPageInView(page);
    for (const passed of pagesPassed(reportedPage.current, page)) {
      // Moved forward with each page, so the next call starts from the last page handed over.
      reportedPage.current = passed;
      pages.changePage(passed);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // While a dot's animation drives the pages, it reports them itself. A pager with no width is
    // hidden under a pushed screen: the browser's late scroll-end then reads an offset of 0.
    if (!animating && event.nativeEvent.layoutMeasurement.width > 0) followOffset(event.nativeEvent.contentOffset.x);
  };

  // Moves the pages by hand: a driver value runs from the current offset to the tapped page, and
  // each step scrolls the view and goes through followOffset, so pages in between are reported as
  // in a swipe.
  const animateToPage = (index: number) => {
    // A second tap takes over from where the running animation has got to; two would both drive the pages.
    dotAnimation.current?.stop();
    const driver = new Animated.Value(offset.current);
    const listener = driver.addListener(({ value }) => {
      scrollView.current?.scrollTo({ x: value, animated: false });
      followOffset(value);
    });
    setAnimating(true);
    const animation = Animated.timing(driver, {
      toValue: index * width,
      duration: DOT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    dotAnimation.current = animation;
    // Also runs when the animation is stopped, with finished false. A newer tap or the unmounting
    // is then in charge, so only the listener is removed and the animating flag is left alone.
    animation.start(({ finished }) => {
      driver.removeListener(listener);
      if (!finished) return;
      dotAnimation.current = undefined;
      // Lands on the exact page offset before scroll events are listened to again.
      followOffset(index * width);
      setAnimating(false);
    });
  };

  const spacing = islandSpacing(width, height);
  const user = response.user;

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scrollView}
        horizontal
        // Snapping would fight the dot animation's own steps.
        pagingEnabled={!animating}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={StyleSheet.absoluteFill}
        testID="IslandPages"
      >
        {islands.map((island, index) => (
          <IslandPage
            key={index}
            island={island}
            width={width}
            spacing={spacing}
            inView={index === pageInView}
            onPlay={() => void push('/levels', { islandNumber: island.number, islandName: island.name })}
            testID={`Island-${index}`}
          />
        ))}
      </ScrollView>
      <SafeAreaView style={styles.header} edges={['top']} pointerEvents="box-none">
        <View style={styles.headerRow} pointerEvents="box-none">
          <Profile name={`${user.firstName ?? ''} ${user.lastName ?? ''}`} testID="Profile" />
          <CustomIconButton
            icon="style"
            label={texts.cardsTitle}
            onTap={() => void push('/cards')}
            borderWidth={0}
            size={30}
            testID="CardsShowcase"
          />
        </View>
        <View style={{ height: spacing.belowHeader }} pointerEvents="none" />
        <PageIndicator
          count={islands.length}
          position={position}
          color={theme.primary}
          onDotPress={animateToPage}
          testID="PageIndicator"
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
});
