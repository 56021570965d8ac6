import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { readQrTexts } from '../../server/test/helpers/read_qr.ts';
import { launchChromium, type LaunchOptions } from '../../server/test/helpers/chromium.ts';
import { deviceContext, recordConsole, type Device } from './browser.ts';
import { artifactsRoot, shotsDir } from './paths.ts';
import { screenState } from './game_screen.ts';
import { freeLoopbackPort } from './ports.ts';
import { ReferenceServer } from './reference_server.ts';
import { webBuild } from './web_build.ts';

export interface Player {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
}

export const player: Player = Object.freeze({
  email: 'ema.novakova@arvenlo.test',
  password: 'kouzelnik-42',
  firstName: 'Ema',
  lastName: 'Nováková',
});

/** One device (a phone with the app, or the game screen): its own browser and page, with what they logged. */
export class BrowserDevice {
  readonly console: string[] = [];

  private constructor(
    readonly name: string,
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
    /** Requests that tried to leave loopback (refused). */
    readonly blocked: readonly string[],
  ) {
    recordConsole(page, name, this.console);
  }

  static async open(name: string, device: Device, options: LaunchOptions = {}): Promise<BrowserDevice> {
    const browser = await launchChromium(options);
    try {
      const blocked: string[] = [];
      const context = await deviceContext(browser, device, blocked);
      return new BrowserDevice(name, browser, context, await context.newPage(), blocked);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
  }
}

/** The whole rig: the server with a fresh database and the app's web build, and the devices opened on it. */
export class GameRig {
  private readonly devices: BrowserDevice[] = [];
  private readonly everOpened: BrowserDevice[] = [];

  private constructor(
    readonly workDir: string,
    readonly server: ReferenceServer,
  ) {}

  static async start(): Promise<GameRig> {
    const workDir = await mkdtemp(join(tmpdir(), 'arvenlo-e2e-'));
    const port = await freeLoopbackPort();
    const webDist = join(workDir, 'web');
    const server = new ReferenceServer({ port, databasePath: join(workDir, 'game.sqlite'), webDist });
    const rig = new GameRig(workDir, server);
    try {
      await webBuild(webDist);
      await server.start();
      await server.addPlayer(player.email, player.firstName, player.lastName, player.password);
      return rig;
    } catch (error) {
      await rig.stop();
      throw error;
    }
  }

  get origin(): string {
    return this.server.origin;
  }

  async openDevice(name: string, device: Device, options: LaunchOptions = {}): Promise<BrowserDevice> {
    const opened = await BrowserDevice.open(name, device, options);
    this.devices.push(opened);
    this.everOpened.push(opened);
    return opened;
  }

  /** Requests any device, open or already closed, tried to send beyond loopback. */
  get refusedRequests(): readonly string[] {
    return this.everOpened.flatMap((device) => device.blocked);
  }

  async closeDevice(device: BrowserDevice): Promise<void> {
    const index = this.devices.indexOf(device);
    if (index >= 0) this.devices.splice(index, 1);
    await device.close();
  }

  async stop(): Promise<void> {
    for (const device of this.devices.splice(0)) await device.close();
    await this.server.stop().catch(() => undefined);
    await rm(this.workDir, { recursive: true, force: true });
  }

  /**
   * Makes sure the game screen follows the player, so that a journey needing it does not depend on the one
   * that signs it in by the phone's camera: a screen still showing its code is signed in through the API.
   */
  async ensureScreenSignedIn(screen: BrowserDevice): Promise<void> {
    if ((await screenState(screen.page)).bound === 'true') return;
    const [code] = await readQrTexts(await screen.page.getByTestId('screen-qr').screenshot());
    const login = await this.server.graphql(
      'mutation ($email: String!, $password: String!) { login(input: { email: $email, password: $password }) }',
      {
        email: player.email,
        password: player.password,
      },
    );
    const token = (login.data as { login?: string } | undefined)?.login;
    if (token === undefined || code === undefined)
      throw new Error(`cannot sign the screen in: ${JSON.stringify(login)}`);
    const bound = await this.server.graphql(
      'mutation ($listen: String!) { qrLogin(listen: $listen) }',
      { listen: code },
      `Bearer ${token}`,
    );
    if ((bound.data as { qrLogin?: boolean } | undefined)?.qrLogin !== true)
      throw new Error(`qrLogin refused: ${JSON.stringify(bound)}`);
  }

  /** A screenshot of a moment worth looking at within a journey, kept in artifacts/shots. */
  async snapshot(label: string, device: BrowserDevice): Promise<void> {
    await mkdir(shotsDir, { recursive: true });
    await device.page.screenshot({ path: resolve(shotsDir, `${label}_${device.name}.png`) });
  }

  /**
   * Runs one journey. Its end is kept as screenshots of the devices it shows in artifacts/shots; a failure
   * leaves screenshots and HTML of every open device, the browsers' console and the server's output in
   * artifacts/<name>/, whose path is printed.
   */
  async journey(name: string, shown: readonly BrowserDevice[], body: () => Promise<void>): Promise<void> {
    try {
      await body();
      await mkdir(shotsDir, { recursive: true });
      for (const device of shown) {
        await device.page.screenshot({ path: resolve(shotsDir, `${name}_${device.name}.png`) }).catch(() => undefined);
      }
    } catch (error) {
      const dir = resolve(artifactsRoot, name);
      await rm(dir, { recursive: true, force: true });
      await mkdir(dir, { recursive: true });
      for (const device of this.devices) {
        await device.page.screenshot({ path: resolve(dir, `${device.name}.png`) }).catch(() => undefined);
        await writeFile(resolve(dir, `${device.name}.html`), await device.page.content().catch(() => ''));
      }
      const consoleLog = this.devices.flatMap((device) => device.console).join('\n');
      const blocked = this.devices.flatMap((device) => device.blocked).join('\n');
      await writeFile(resolve(dir, 'console.log'), `${consoleLog}\n\nrequests refused (not loopback):\n${blocked}\n`);
      await writeFile(resolve(dir, 'server.log'), this.server.log);
      await writeFile(
        resolve(dir, 'error.txt'),
        error instanceof Error ? (error.stack ?? error.message) : String(error),
      );
      console.log(`journey "${name}" failed; screenshots and console log in ${dir}`);
      throw error;
    }
  }
}
