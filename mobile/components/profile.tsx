/*
 * Shows the player's name as a button and opens a small account menu beneath it. One piece of
 * state, the anchor, holds both whether the menu is open and where it stands. A tap sets a
 * provisional anchor and asks for the button's position on screen, and the answer moves the menu.
 * Choosing an entry closes the menu first and then hands the entry's value to a plain function,
 * which opens the scanner or runs the sign-out.
 */
import { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../lib/colors';
import { ArvenloGraphQL } from '../lib/graphql';
import { MySharedPreferences } from '../lib/shared_preferences';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { imageAsset } from '../lib/shell/assets';
import { push, replace } from '../lib/shell/navigation';
import { texts } from '../lib/texts';

type Props = {
  name: string;
  testID?: string;
};

type MenuEntry = Readonly<{ text: string; value: string }>;

/**
 * Each value serves as list key, as test ID and as the word `onSelected` branches on, so a new
 * entry needs a unique value and a branch there.
 */
const entries: readonly MenuEntry[] = Object.freeze([
  { text: texts.qrSignIn, value: 'qr' },
  { text: texts.signOut, value: 'logout' },
]);

type Anchor = Readonly<{ top: number; left: number }>;

/**
 * Used both to keep the menu inside the window and as its drawn width; the two have to agree.
 */
const MENU_WIDTH = 240;

/** Signs out: the backend first, then the stored token, then back to the start-up screen. */
async function logout(): Promise<void> {
  // Each step waits for the one before, so a rejection at either call skips the rest: the screen
  // is replaced only after both have succeeded.
  await new ArvenloGraphQL().apiLogout();
  await new MySharedPreferences().removeJwt();
  replace('/');
}

/**
 * A value that matches no branch is ignored.
 */
function onSelected(value: string): void {
  if (value === 'qr') {
    void push('/qrScan');
  } else if (value === 'logout') {
    // A token store that fails leaves the player signed in where they are.
    logout().catch(() => undefined);
  }
}

/** The player's name with the app icon; a tap opens the account menu. */
export function Profile({ name, testID }: Props) {
  const theme = useAppTheme();
  const face = useRef<View>(null);
  const window = useWindowDimensions();
  // `undefined` means closed; the modal's visibility and the expanded state both follow from it.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);

  // The menu opens under the face, kept inside the screen's width; until the
  // face has been measured it stands at the top left.
  const open = () => {
    // Set before measuring, so the menu opens at once even if no usable measurement arrives.
    setAnchor({ top: 48, left: 8 });
    face.current?.measureInWindow((x, y, width, height) => {
      // Unusable numbers leave the provisional place standing.
      if (!Number.isFinite(x) || !Number.isFinite(y) || width <= 0) return;
      // Keeps 8 free on both sides. In a window 360 wide the furthest left edge is 360 - 240 - 8 =
      // 112, so a face at x = 200 gives 112 and one at x = 0 gives 8. The outer maximum wins when
      // the window is too narrow for both margins.
      const left = Math.max(8, Math.min(x, window.width - MENU_WIDTH - 8));
      // The measurement arrives later through a callback, by which time the menu may have been
      // dismissed; checking the current state keeps a late answer from opening it again.
      setAnchor((shown) => (shown === undefined ? undefined : { top: y + height, left }));
    });
  };
  const choose = (value: string) => {
    // Closed before acting, so the modal does not stay over the screen that the choice opens.
    setAnchor(undefined);
    onSelected(value);
  };
  const text = { fontFamily: theme.fontFamily };

  return (
    <>
      <Pressable
        ref={face}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={texts.profileButton(name)}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onPress={open}
        style={styles.face}
      >
        <View style={[styles.iconCircle, { borderColor: theme.primary }]}>
          <Image source={imageAsset('assets/arvenlo-icon.png')} style={styles.icon} />
        </View>
        <Text style={[text, styles.name, { color: theme.primary }]}>{name}</Text>
      </Pressable>
      <Modal
        transparent
        visible={anchor !== undefined}
        animationType="fade"
        onRequestClose={() => setAnchor(undefined)}
        aria-label={texts.accountMenu}
      >
        <Pressable testID="ProfileMenuBarrier" style={styles.barrier} onPress={() => setAnchor(undefined)} />
        {anchor !== undefined && (
          <View
            accessibilityRole="menu"
            aria-label={texts.accountMenu}
            style={[styles.menu, { top: anchor.top, left: anchor.left }]}
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.value}
                testID={entry.value}
                accessibilityRole="menuitem"
                onPress={() => choose(entry.value)}
                style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
              >
                <Text style={[styles.entryText, text]}>{entry.text}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    marginRight: 8,
  },
  icon: { width: 36, height: 36, borderRadius: 18 },
  name: { fontSize: 16, ...fonts.bold },
  barrier: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    width: MENU_WIDTH,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  entry: { paddingHorizontal: 16, paddingVertical: 14 },
  entryPressed: { backgroundColor: colors.pressedEntry },
  entryText: { fontSize: 16, color: colors.black },
});
