/*
 * Pins down how the theme controller passes themes on: in the order sent, at a later turn of the
 * event loop, to one listener at a time, and kept while nobody listens. The delivery tests each
 * load the module anew, so no listener or waiting theme carries over. The last two tests tie the
 * enum's numbers and names to the island order.
 */
import type { ThemeController } from './themes';
import { islandThemes } from 'arvenlo-vocabulary';

import { CustomThemes } from './themes';

/**
 * isolateModules runs its callback at once with a separate module registry, so `controller` is set
 * before the return. Its themes still compare equal to the enum imported above, because the
 * members are plain numbers.
 */
function freshController(): ThemeController {
  let controller: ThemeController | undefined;
  jest.isolateModules(() => {
    controller = (require('./themes') as typeof import('./themes')).themeController();
  });
  return controller as ThemeController;
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the theme stream', () => {
  it('is one controller for the app', () => {
    const { themeController } = require('./themes') as typeof import('./themes');
    expect(themeController()).toBe(themeController());
  });

  it('delivers at a later turn of the event loop, in the order sent', async () => {
    const controller = freshController();
    const received: CustomThemes[] = [];
    controller.listen((theme) => received.push(theme));
    await nextTurn();

    controller.add(CustomThemes.fire);
    controller.add(CustomThemes.ice);
    controller.add(CustomThemes.fire);
    // Lets queued promise callbacks run but no timer, so a delivery made from a microtask would
    // show up here.
    await Promise.resolve();
    expect(received).toEqual([]);

    await nextTurn();
    expect(received).toEqual([CustomThemes.fire, CustomThemes.ice, CustomThemes.fire]);
  });

  it('keeps themes sent before anyone listens, ahead of later ones', async () => {
    const controller = freshController();
    controller.add(CustomThemes.air);
    await nextTurn();
    const received: CustomThemes[] = [];
    controller.listen((theme) => received.push(theme));
    controller.add(CustomThemes.earth);
    expect(received).toEqual([]);
    await nextTurn();
    expect(received).toEqual([CustomThemes.air, CustomThemes.earth]);
  });

  it('has one listener at a time; one that stopped gets nothing more', async () => {
    const controller = freshController();
    const first: CustomThemes[] = [];
    const stop = controller.listen((theme) => first.push(theme));
    expect(() => controller.listen(() => undefined)).toThrow();

    controller.add(CustomThemes.fire);
    // The theme was added while the first listener was active but is not delivered yet. It goes to
    // whoever listens when its turn comes, here the second.
    stop();
    const second: CustomThemes[] = [];
    controller.listen((theme) => second.push(theme));
    await nextTurn();
    expect(first).toEqual([]);
    expect(second).toEqual([CustomThemes.fire]);
  });

  it('orders the four themes as the islands', () => {
    expect([CustomThemes.earth, CustomThemes.fire, CustomThemes.ice, CustomThemes.air]).toEqual([0, 1, 2, 3]);
  });

  it("has one member for each of the vocabulary's island themes, in island order", () => {
    // A numeric enum also has reverse keys, such as "0" for earth; dropping the keys that read as
    // numbers leaves the member names in declaration order.
    const members = Object.keys(CustomThemes).filter((key) => Number.isNaN(Number(key)));
    // A theme added to vocabulary/src/island_themes.ts needs its member in lib/themes.ts, and the other way round.
    expect(members).toEqual(islandThemes.map((theme) => theme.name));
  });
});
