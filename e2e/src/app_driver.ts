import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { FileChooser, Locator, Page } from 'playwright-core';

import { PRERENDERED_FORM_ID } from '../../mobile/lib/shell/prerendered_form_page.ts';
import { eventually } from '../../server/test/helpers/eventually.ts';
import type { Player } from './session.ts';

const require = createRequire(import.meta.url);
const glyphMap = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json', {
      paths: [require.resolve('expo/package.json')],
    }),
    'utf8',
  ),
) as Record<string, number>;

/** The character by which a MaterialIcons glyph is drawn in the web build. */
function glyph(name: string): string {
  const code = glyphMap[name];
  if (code === undefined) throw new Error(`no MaterialIcons glyph "${name}"`);
  return String.fromCodePoint(code);
}

/** Drives the app's web build the way a player would: by what is shown, its test ids and its texts. */
export class AppDriver {
  constructor(
    readonly page: Page,
    private readonly origin: string,
  ) {}

  byTestId(id: string | RegExp): Locator {
    return this.page.getByTestId(id).filter({ visible: true });
  }

  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** Opens the app and waits for it: the page's own sign-in form stands in until the app's replaces it. */
  async open(): Promise<void> {
    await this.page.goto(`${this.origin}/`);
    await this.page.locator(`#${PRERENDERED_FORM_ID}`).waitFor({ state: 'detached' });
  }

  /** Reloads the app and signs in if it asks; ends on the islands screen. */
  async restartSignedIn(player: Player): Promise<void> {
    await this.open();
    const where = await eventually(
      async () => {
        if (await this.byTestId('Profile').count()) return 'islands';
        if (await this.byTestId('login').count()) return 'login';
        throw new Error('neither the login nor the islands screen is shown');
      },
      30_000,
      'app start',
    );
    if (where === 'login') await this.signIn(player.email, player.password);
    await this.byTestId('Profile').waitFor({ timeout: 20_000 });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.byTestId('email').fill(email);
    await this.byTestId('password').fill(password);
    await this.byTestId('login').click();
  }

  /** Computed colours of the visible star glyphs, in document order. */
  async starColours(within?: Locator): Promise<string[]> {
    const stars = (within ?? this.page.locator('body'))
      .getByText(glyph('star'), { exact: true })
      .filter({ visible: true });
    return stars.evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).color));
  }

  async colourOf(locator: Locator): Promise<string> {
    return locator.first().evaluate((node) => getComputedStyle(node).color);
  }

  /** Presses a control that opens the camera and hands back the chooser the app opened. */
  async openCamera(press: () => Promise<void>): Promise<FileChooser> {
    const chooser = this.page.waitForEvent('filechooser', { timeout: 15_000 });
    await press();
    return chooser;
  }

  async takePhoto(press: () => Promise<void>, photo: Buffer): Promise<void> {
    const chooser = await this.openCamera(press);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  }

  /** Leaves the camera without a picture, as the browser does when its picker is dismissed. */
  async cancelCamera(press: () => Promise<void>): Promise<void> {
    const chooser = await this.openCamera(press);
    await chooser.element().dispatchEvent('cancel');
  }
}

/** A finger drawn sideways across the screen, as real touch input (the page scrolls natively). */
export async function swipe(page: Page, y: number, towards: 'left' | 'right'): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const width = page.viewportSize()?.width ?? 412;
  const steps = 12;
  const [from, to] = towards === 'left' ? [width * 0.85, width * 0.1] : [width * 0.1, width * 0.85];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
