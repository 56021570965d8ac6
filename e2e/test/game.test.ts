/*
 * Drives the player's app and the game screen in browsers against a running server and checks what
 * both of them show. One GameRig owns the server and the devices; the phone and the screen opened
 * in before stay open for the whole suite, so stars won, the chosen speed and the screen's sign-in
 * carry over between tests. The written order therefore matters: the QR test needs a screen nobody
 * has signed in yet, and the first win needs a level without stars. Within a test AppDriver
 * usually acts on the phone first, then screenShows and lastPlaybackMs follow the effect on the
 * game screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Request } from 'playwright-core';

import { cardIds, cardName } from 'arvenlo-vocabulary';
import { attemptMessages, errorTexts } from '../../server/src/messages.ts';
import { islands } from '../../server/src/game/islands.ts';
import { AppDriver, swipe } from '../src/app_driver.ts';
import { cardNameRed, starYellow, themeColours } from '../src/colours.ts';
import { eventually } from '../../server/test/helpers/eventually.ts';
import { lastPlaybackMs, recordPhases, screenShows, screenState } from '../src/game_screen.ts';
import { photoOf, type LaidOut } from '../src/photos.ts';
import { qrCameraVideo } from '../src/qr_video.ts';
import { GameRig, player, type BrowserDevice } from '../src/session.ts';
import { texts } from '../../mobile/lib/texts.ts';
import { nth } from '../../server/test/helpers/nth.ts';

const firstIsland = nth(islands, 0, 'islands');
const secondIsland = nth(islands, 1, 'islands');
const firstLevel = nth(firstIsland.levels, 0, 'levels');
const secondLevel = nth(firstIsland.levels, 1, 'levels');

// Turns twice on the spot and stops: read fine, but the wizard never reaches the portal.
const wrongProgram: readonly LaidOut[] = [
  { type: 'start', extensions: [] },
  { type: 'for', extensions: ['num_2', 'rotation_l'] },
  { type: 'end', extensions: [] },
];

describe('the game in a browser, against the reference server', { timeout: 900_000 }, () => {
  let rig: GameRig;
  let phone: BrowserDevice;
  let screen: BrowserDevice;
  let app: AppDriver;
  // Photo of the first level's stored solution, made once in before because several tests need a
  // winning program.
  let bestPhoto: Buffer;

  before(
    async () => {
      // The rig comes first: the devices are opened through it, and its origin is the address both
      // pages use.
      rig = await GameRig.start();
      phone = await rig.openDevice('phone', 'phone');
      app = new AppDriver(phone.page, rig.origin);
      screen = await rig.openDevice('screen', 'screen');
      await screen.page.goto(`${rig.origin}/screen`);
      // The code being visible means the screen page has loaded, so the first test does not race
      // with it.
      await screen.page.getByTestId('screen-qr').waitFor();
      bestPhoto = await photoOf(firstLevel.solution);
    },
    { timeout: 600_000 },
  );

  after(async () => {
    // The optional call covers a setup that failed before rig was assigned; a second error here
    // would only hide the first.
    await rig?.stop();
  });

  /** From a fresh start of the app to the levels of the first island. */
  async function openLevels(): Promise<void> {
    // Restarting puts the app in a known place whatever dialog or result the previous test left
    // open.
    await app.restartSignedIn(player);
    // The island pages share the test id Play, so first() picks the button of the first island.
    await app.byTestId('Play').first().click();
    await app.text(texts.levelsSubtitle).waitFor();
    await app.byTestId('LevelsGrid').waitFor();
  }

  // Goes through openLevels, so it can be called from any state of the app, and returns once the
  // dialog's content has been checked.
  async function openLevelDialog(levelNumber: number): Promise<void> {
    await openLevels();
    await app.byTestId(`Level-${levelNumber}`).click();
    await dialogShown(levelNumber);
  }

  /** The dialog of a level of the first island: its number, its task and its cards. */
  async function dialogShown(levelNumber: number): Promise<Locator> {
    // Level numbers start at 1 and the array at 0, so level 2 is read from index 1.
    const level = nth(firstIsland.levels, levelNumber - 1, 'levels');
    const dialog = app.byTestId(`LevelDialog-${levelNumber}`);
    await dialog.waitFor();
    await dialog.getByText(level.description, { exact: true }).waitFor();
    await dialog.getByText(String(levelNumber), { exact: true }).waitFor();
    // count() does not wait for elements to appear, which is why the waits for the dialog and its
    // texts stand before it.
    assert.equal(
      await dialog.getByTestId(/^CardToShow-/).count(),
      level.cardsToShow.length,
      'one picture per card to show',
    );
    return dialog;
  }

  // Runs inside the page, since localStorage belongs to the page's origin. The result is null when
  // the key is absent.
  const storedToken = () => app.page.evaluate(() => localStorage.getItem('jwt'));

  // Handed to takePhoto and cancelCamera as the step that opens the camera, so it must not be
  // called separately before them. The label is checked just ahead of the click.
  const play = async () => {
    const button = app.byTestId('PlayLevel');
    assert.equal((await button.innerText()).trim(), texts.playIsland);
    await button.click();
  };

  test("signing in: a wrong password shows the server's message, the right one opens the islands", async () => {
    await rig.journey('01_sign_in', [phone], async () => {
      await app.open();
      await app.signIn(player.email, 'spatne-heslo');
      await app.text(errorTexts.wrongCredentials).waitFor();
      // The refusal has to leave the form in place, because the next sign-in is typed into it
      // without reopening the app.
      assert.equal(await app.byTestId('login').count(), 1, 'the login screen stays open');
      await rig.snapshot('01_sign_in_refused', phone);

      await app.signIn(player.email, player.password);
      const profile = app.byTestId('Profile');
      await profile.waitFor();
      assert.match(await profile.innerText(), new RegExp(`${player.firstName} ${player.lastName}`));
      // The title is looked up in capitals made by Czech rules, matching the way the islands page
      // displays it.
      await app.text(firstIsland.name.toLocaleUpperCase('cs')).waitFor();
    });
  });

  test('the game screen is signed in by scanning its QR code from the profile menu', async () => {
    await rig.journey('02_qr_sign_in', [screen], async () => {
      // Holds only while no earlier test has bound the screen. Later tests use
      // ensureScreenSignedIn, so they do not rely on this scan having succeeded.
      await screenShows(screen.page, { bound: 'false' });
      // The code is captured from the live screen and turned into a video before the scanner
      // opens, because the fake camera's film is given when the device is created.
      const qr = await screen.page.getByTestId('screen-qr').screenshot();
      const video = await qrCameraVideo(qr, rig.workDir);
      const scanner = await rig.openDevice('scanner', 'phone', { fakeCameraVideo: video });
      try {
        const scanning = new AppDriver(scanner.page, rig.origin);
        await scanning.restartSignedIn(player);
        await scanning.byTestId('Profile').click();
        await scanning.text(texts.qrSignIn).click();
        await scanning.text(texts.qrTitle).waitFor();
        await rig.snapshot('02_qr_scanning', scanner);
        // The proof is read from the other device: the screen must report itself bound, whatever
        // the scanner shows.
        await screenShows(screen.page, { bound: 'true' }, 30_000);
        // the scanner closes itself after the capture
        await scanning.byTestId('Profile').waitFor({ timeout: 15_000 });
      } finally {
        // In finally, so a failed scan does not leave the extra device running beside the later
        // tests.
        await rig.closeDevice(scanner);
      }
    });
  });

  test('swiping to the second island and back recolours the app, and the game screen follows', async () => {
    await rig.journey('03_second_island', [phone, screen], async () => {
      await rig.ensureScreenSignedIn(screen);
      await app.restartSignedIn(player);
      // A locator is resolved anew at each use, so this one stays valid while the pages move and
      // after leaving the islands and returning.
      const name = app.byTestId('Profile').getByText(`${player.firstName} ${player.lastName}`);
      assert.equal(await app.colourOf(name), themeColours.earth.primary);

      // there and back: each page brings its colours and its island to the game screen
      const pages = [
        { towards: 'left', island: secondIsland, colours: themeColours.fire },
        { towards: 'right', island: firstIsland, colours: themeColours.earth },
        { towards: 'left', island: secondIsland, colours: themeColours.fire },
      ] as const;
      for (const { towards, island, colours } of pages) {
        await swipe(app.page, 600, towards);
        const title = app.text(island.name.toLocaleUpperCase('cs'));
        const phoneWidth = app.page.viewportSize()?.width ?? 0;
        // The page slides after the swipe, so its position is polled. Centres are compared: on a
        // phone 390 wide the title must settle strictly between 193 and 197.
        await eventually(
          async () => {
            const box = await boxOf(title);
            assert.ok(
              Math.abs(box.x - phoneWidth / 2) < 2,
              `the page of ${island.name} settles in view (title at ${box.x})`,
            );
          },
          5_000,
          'the page in view',
        );
        // Colours are polled separately from the position, as the two need not settle at the same
        // moment.
        await eventually(
          async () => assert.equal(await app.colourOf(name), colours.primary),
          5_000,
          `colours of ${island.name}`,
        );
        await screenShows(screen.page, { phase: 'island', island: String(island.number) });
      }

      // the second island's levels in its colours; back on the islands, the same page and colours
      await app.byTestId('Island-1').getByTestId('Play').click();
      await app.text(texts.levelsSubtitle).waitFor();
      assert.equal(await app.colourOf(app.text(secondIsland.name)), themeColours.fire.primary);
      await app.byTestId('Back').click();
      await app.byTestId('Profile').waitFor();
      assert.equal(await app.colourOf(name), themeColours.fire.primary);
      // Returning must not reset the pager to the first island, so the title's centre is measured
      // again with the same tolerance of 2 pixels.
      const back = await boxOf(app.text(secondIsland.name.toLocaleUpperCase('cs')));
      assert.ok(Math.abs(back.x - (app.page.viewportSize()?.width ?? 0) / 2) < 2, 'still on the second island');
    });
  });

  test("a level solved with its best program: three stars, the next level's dialog, the stars on the tile", async () => {
    await rig.journey('04_best_solution', [phone, screen], async () => {
      await rig.ensureScreenSignedIn(screen);
      await openLevels();
      // The anchored pattern with digits matches tiles such as Level-1 and leaves out ids such as
      // LevelDialog-1.
      assert.equal(await app.byTestId(/^Level-\d+$/).count(), firstIsland.levels.length, 'one tile per level');
      await app.byTestId(`Level-${firstLevel.number}`).click();
      await dialogShown(firstLevel.number);
      // Depends on this being the first test to solve the level; a win in an earlier test would
      // already have lit stars here.
      assert.ok(
        !(await app.starColours(app.byTestId(`LevelDialog-${firstLevel.number}`))).includes(starYellow),
        'no stars yet',
      );
      await rig.snapshot('04_level_dialog', phone);
      // Recording begins before the photo is taken, so the playback that follows falls inside what
      // lastPlaybackMs reads afterwards.
      await recordPhases(screen.page);
      await app.takePhoto(play, bestPhoto);
      await app.text(texts.levelDone).waitFor({ timeout: 20_000 });
      // The comparison covers the number of stars as well as their colours: two yellow stars or a
      // fourth one would fail.
      assert.deepEqual(await app.starColours(app.byTestId('ResultStars')), [starYellow, starYellow, starYellow]);
      // the wizard walks the program on the game screen and ends in the verdict
      await lastPlaybackMs(screen.page);
      await rig.snapshot('04_level_won', phone);
      await screenShows(screen.page, {
        island: String(firstIsland.number),
        level: String(firstLevel.number),
        phase: 'success',
      });

      await app.byTestId('Next').click();
      const next = await dialogShown(secondLevel.number);
      // opening the next level's dialog asks nothing of the backend: the screen keeps the finished level
      const { level, phase } = await screenState(screen.page);
      // The screen's state holds text, so the level number is converted before this strict
      // comparison.
      assert.deepEqual({ level, phase }, { level: String(firstLevel.number), phase: 'success' });
      // The close button is searched within the dialog that was just returned, not on the whole
      // page.
      await next.getByText(texts.close, { exact: true }).click();
      await app.text(texts.levelsSubtitle).waitFor();
      // The new stars may reach the tile after the list is already visible. Both checks sit in one
      // retry, so they must hold in the same pass.
      await eventually(async () => {
        assert.deepEqual(await app.starColours(app.byTestId(`Level-${firstLevel.number}`)), [
          starYellow,
          starYellow,
          starYellow,
        ]);
        assert.ok(
          !(await app.starColours(app.byTestId(`Level-${secondLevel.number}`))).includes(starYellow),
          'no stars for a level not played',
        );
      });
    });
  });

  test("a wrong program: the server's message and the recognised cards in columns; repeat plays again", async () => {
    await rig.journey('05_wrong_program', [phone, screen], async () => {
      await rig.ensureScreenSignedIn(screen);
      await openLevelDialog(firstLevel.number);
      await recordPhases(screen.page);
      await app.takePhoto(play, await photoOf(wrongProgram, 11));
      await app.text(texts.levelFailed).waitFor({ timeout: 20_000 });
      // the game screen plays the wrong program too, to its failure
      await lastPlaybackMs(screen.page);
      await screenShows(screen.page, { level: String(firstLevel.number), phase: 'failure' });
      assert.equal((await app.byTestId('ResultMessage').innerText()).trim(), attemptMessages.portalNotReached);
      await app.text(texts.usedCards).waitFor();
      assert.ok(!(await app.starColours(app.byTestId('ResultStars'))).includes(starYellow), 'a failure lights no star');

      const box = (id: string) => boxOf(app.byTestId(`ResolvedCard-${id}`));
      // The names on the left follow the order of the calls, not the order in which the boxes
      // arrive. A card added to one list needs the same place in the other.
      const [start, repeat, end, count, action] = await Promise.all([
        box('start'),
        box('for'),
        box('end'),
        box('num_2'),
        box('rotation_l'),
      ]);
      assert.ok(start.x < repeat.x && repeat.x < end.x, 'the main cards stand left to right');
      // Bottom edges are compared, not tops, so the check holds for main cards of different
      // heights.
      for (const main of [repeat, end])
        assert.ok(Math.abs(main.bottom - start.bottom) < 2, 'main cards share one bottom line');
      // Vertical positions grow downwards, so "above" means a smaller value. With Repeat's top at
      // 500 the number may end at 501 at most; if the number's top is 460, the action may end at
      // 461. The extra pixel absorbs rounding.
      assert.ok(
        count.bottom <= repeat.top + 1 && action.bottom <= count.top + 1,
        'the number above Repeat, the action above it',
      );
      for (const extension of [count, action])
        assert.ok(Math.abs(extension.x - repeat.x) < 2, 'extensions in the Repeat column');
      // The verdict is already on screen at this point, so a count of zero is not merely a page
      // still loading.
      assert.equal(await app.byTestId('Next').count(), 0, 'a failure offers no next level');
      await rig.snapshot('05_failure_view', phone);

      // Repeat opens the camera straight from the result, without the dialog. The winning photo
      // shows that an earlier failure does not stick to the new attempt.
      await app.takePhoto(() => app.byTestId('Repeat').click(), bestPhoto);
      await app.text(texts.levelDone).waitFor({ timeout: 20_000 });
    });
  });

  test('leaving the camera without a photo returns to the dialog, and the game screen to the island', async () => {
    await rig.journey('06_camera_cancelled', [phone, screen], async () => {
      await rig.ensureScreenSignedIn(screen);
      await openLevelDialog(firstLevel.number);
      await app.cancelCamera(play);
      await dialogShown(firstLevel.number);
      // A trial click checks that the button is visible, enabled and uncovered without pressing
      // it, so no new attempt starts.
      await app.byTestId('PlayLevel').click({ trial: true });
      // With level undefined the expectation is that the screen has dropped the level and shows
      // just its island.
      await screenShows(screen.page, { phase: 'island', island: String(firstIsland.number), level: undefined });
    });
  });

  test('the speed button cycles 1, 2, 5, 10 and the game screen plays at that speed', async () => {
    await rig.journey('07_speed', [phone, screen], async () => {
      await rig.ensureScreenSignedIn(screen);
      const raiseSpeed = async (speed: number) => {
        const button = app.byTestId('Speed');
        // The click stays outside the retry: repeated, it would move the speed on another step,
        // for instance from 2 to 5.
        await button.click();
        await eventually(
          async () => assert.equal((await button.innerText()).trim(), `RYCHLOST ${speed}X`),
          5_000,
          'speed label',
        );
        await screenShows(screen.page, { speed: String(speed) });
      };
      await openLevelDialog(firstLevel.number);
      await recordPhases(screen.page);
      await app.takePhoto(play, bestPhoto);
      await app.text(texts.levelDone).waitFor({ timeout: 20_000 });
      const atOne = await lastPlaybackMs(screen.page);
      assert.equal((await app.byTestId('Speed').innerText()).trim(), 'RYCHLOST 1X');
      // One press per step, each confirmed on the phone and the screen before the next, because
      // the button can only cycle forward.
      for (const speed of [2, 5, 10]) await raiseSpeed(speed);

      await recordPhases(screen.page);
      await app.takePhoto(() => app.byTestId('Repeat').click(), bestPhoto);
      await app.text(texts.levelDone).waitFor({ timeout: 20_000 });
      const atTen = await lastPlaybackMs(screen.page);
      // The ratio is kept well below the nominal ten to leave room for fixed delays: if 1x took
      // 8000 ms, 10x must take less than 2000 ms.
      assert.ok(atTen * 4 < atOne, `played at 10x in ${atTen} ms, at 1x in ${atOne} ms`);
      // the speed is kept by the app: the new result screen starts where the last one left it
      assert.equal((await app.byTestId('Speed').innerText()).trim(), 'RYCHLOST 10X');
      // Completes the cycle by wrapping from 10 to 1, and also leaves the kept speed at its start
      // for the tests after this one.
      await raiseSpeed(1);
    });
  });

  test("the card reference: every card, and the Repeat card's rules with card names in red bold", async () => {
    await rig.journey('08_card_reference', [phone], async () => {
      await app.restartSignedIn(player);
      await app.byTestId('CardsShowcase').click();
      await app.text(texts.cardsTitle).waitFor();
      const cells = app.byTestId(/^Card-/);
      // all() returns whatever is present at once, so the first cell is awaited before the list is
      // read.
      await cells.first().waitFor();
      const boxes = await Promise.all((await cells.all()).map(boxOf));
      assert.equal(boxes.length, cardIds.length);
      // Rounding merges positions that differ by fractions: centres at 65.2 and 65.4 count as one
      // column.
      assert.equal(new Set(boxes.map((b) => Math.round(b.x))).size, 3, 'three columns');
      // A last row that is not full still counts, hence the rounding up: 10 cards would give 4
      // rows.
      assert.equal(new Set(boxes.map((b) => Math.round(b.top))).size, Math.ceil(cardIds.length / 3), 'rows of three');
      await rig.snapshot('08_card_list', phone);

      await app.byTestId('Card-for').click();
      await app.text(texts.cardSubtitle).waitFor();
      await app.text(cardName('for')).first().waitFor();
      // The exact match requires one element to hold this whole phrase, so the style read below
      // belongs to the card names and not to the sentence around them.
      const names = app
        .byTestId('CardRules')
        .getByText(`${cardName('step')}, ${cardName('rotation_l')} nebo ${cardName('rotation_r')}`, {
          exact: true,
        });
      const style = await names.evaluate((node) => ({
        colour: getComputedStyle(node).color,
        weight: getComputedStyle(node).fontWeight,
      }));
      // The browser reports computed weight as a number in text form, so bold is '700' here.
      assert.deepEqual(style, { colour: cardNameRed, weight: '700' });
      await rig.snapshot('08_repeat_card_rules', phone);

      await app.byTestId('Back').click();
      await app.text(texts.cardsTitle).waitFor();

      // a card of a level's dialog opens the same detail, and closing it returns to the dialog
      await openLevelDialog(firstLevel.number);
      const shown = nth(firstLevel.cardsToShow, 0, 'cards to show');
      await app.byTestId(`LevelDialog-${firstLevel.number}`).getByTestId('CardToShow-0').click();
      await app.text(texts.cardSubtitle).waitFor();
      await app.text(cardName(shown)).first().waitFor();
      await app.byTestId('Back').click();
      await dialogShown(firstLevel.number);
    });
  });

  test('signing out returns to the login screen and the old token is refused', async () => {
    await rig.journey('09_sign_out', [phone], async () => {
      // Collects the whole header value, prefix included. The same string is later sent to the
      // server and written back to storage.
      const tokens: string[] = [];
      const keepToken = (request: Request) => {
        const value = request.headers().authorization;
        if (value?.startsWith('Bearer ')) tokens.push(value);
      };
      app.page.on('request', keepToken);
      await app.restartSignedIn(player);
      // The listener is removed once the app has started, so the list ends with the last token
      // used while signed in.
      app.page.off('request', keepToken);
      const token = tokens.at(-1);
      assert.ok(token, 'the app sent its token');

      await app.byTestId('Profile').click();
      await app.text(texts.signOut).click();
      await app.byTestId('login').waitFor();
      assert.equal(await storedToken(), null, 'the token is gone from the device');
      // Clearing the device is not enough: the server itself must refuse the old token, so it is
      // asked directly, bypassing the app.
      const answer = await rig.server.graphql('query { user { firstName } islands { mobileProps } }', {}, token);
      assert.equal(answer.errors?.[0]?.message, errorTexts.notSignedIn);

      // the old token put back on the device: the app finds it useless and asks to sign in again
      await app.page.evaluate((old) => localStorage.setItem('jwt', old), token);
      await app.open();
      await app.byTestId('login').waitFor();
      await eventually(async () => assert.equal(await storedToken(), null), 5_000, 'the useless token removed');
      assert.equal(await app.byTestId('Profile').count(), 0);
    });
  });

  test('a photo without cards, and the server going away and coming back while the app is open', async () => {
    await rig.journey('10_outage', [phone], async () => {
      await rig.ensureScreenSignedIn(screen);
      await openLevelDialog(firstLevel.number);
      await app.takePhoto(play, await photoOf([], 3));
      await app.text(texts.levelFailed).waitFor({ timeout: 20_000 });
      assert.equal((await app.byTestId('ResultMessage').innerText()).trim(), attemptMessages.noCards);
      // The message above has already appeared, so the heading's absence is checked on a finished
      // result.
      assert.equal(await app.text(texts.usedCards).count(), 0, 'no heading over an empty list of cards');
      await rig.snapshot('10_no_cards', phone);
      await app.byTestId('Back').click();
      await dialogShown(firstLevel.number);
      // leaving the verdict by the back arrow shows the island on the game screen again
      await screenShows(screen.page, { phase: 'island', island: String(firstIsland.number), level: undefined });

      await rig.server.stop();
      let cameraOpened = false;
      // In the browser the camera appears as a file chooser, so this event tells whether the app
      // tried to open it.
      const onChooser = () => (cameraOpened = true);
      app.page.on('filechooser', onChooser);
      const pressed = Date.now();
      await play();
      // The missing result and the usable button are checked together. The short click timeout
      // lets a blocked attempt fail quickly and be retried within the five seconds.
      await eventually(
        async () => {
          assert.equal(await app.byTestId('ResultMessage').count(), 0);
          await app.byTestId('PlayLevel').click({ trial: true, timeout: 500 });
        },
        5_000,
        'the level dialog back without the camera',
      );
      app.page.off('filechooser', onChooser);
      assert.equal(cameraOpened, false, 'the camera stays closed while the time cannot be fetched');
      // Stricter than the wait above: a dialog that returns after 4 seconds passes the retry but
      // fails here.
      assert.ok(Date.now() - pressed < 3_000, `back at the dialog after ${Date.now() - pressed} ms`);
      await rig.snapshot('10_server_away', phone);

      await rig.server.start();
      // The app was not restarted in between, so this win shows that the open dialog recovers by
      // itself once the server answers.
      await app.takePhoto(play, bestPhoto);
      await app.text(texts.levelDone).waitFor({ timeout: 20_000 });
    });
  });

  test('nothing is fetched from outside the machine', () => {
    // The rig gathers refusals over the whole run, so this test must stay last to cover the
    // journeys before it.
    assert.deepEqual(rig.refusedRequests, []);
  });
});

/**
 * Position of an element in page pixels. x is the horizontal centre, not the left edge, so
 * elements of different widths can be compared by column.
 */
interface Box {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // clear failure. A box at x 10, y 20, sized 100 by 30, becomes x 60, top 20, bottom 50.
  const rect = await locator.boundingBox();
  assert.ok(rect, 'shown on screen');
  return { x: rect.x + rect.width / 2, top: rect.y, bottom: rect.y + rect.height };
}
