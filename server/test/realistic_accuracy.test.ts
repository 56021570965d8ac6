/*
 * Measures how reliably simulated phone photos of laid cards are read, and fails when the shares
 * fall below set targets. Scenes are drawn from seeds, read by the helper, and paired with their
 * readings by position. The judged photos are then tallied in bands by program length, tilt and
 * marker size. The tables and every photo not read exactly are printed before the assertions, so a
 * failing run still shows its details.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LaidCard } from '../src/game/cards.ts';
import { readRealisticPhotos } from './helpers/photo_readers.ts';
import { formatTable, outcome, share, tallyBy, type Tally } from './helpers/realistic_accuracy.ts';
import type { RealisticReading } from './helpers/realistic_reading_worker.ts';
import { drawScene, type SceneFactors } from './helpers/realistic_scene.ts';

// Photos as a phone takes them of cards laid by hand (see helpers/realistic_scene.ts for every factor), each
// judged exact, refused (a Czech text asking for a better photo) or wrong: a program other than the one laid, which
// would become a verdict. Seeded, so every run judges the same photos.
const photos = 420;

type Band = { name: string; holds: (scene: SceneFactors, reading: RealisticReading) => boolean };
/**
 * Both ends are included, but the tilt limit is not: columns(14, 22, 30) takes 22 columns at 29.9°
 * and leaves out 30°.
 */
const columns = (low: number, high: number, maxTilt = 90): Band => ({
  name: maxTilt < 90 ? `${low}–${high}, tilt < ${maxTilt}°` : `${low}–${high}`,
  holds: (s) => s.program.length >= low && s.program.length <= high && s.tiltDeg < maxTilt,
});
/**
 * The upper end is left out, so neighbouring bands such as 10–20 and 20–30 do not count a photo at
 * 20° twice.
 */
const tilt = (low: number, high: number): Band => ({
  name: `${low}–${high}°`,
  holds: (s) => s.tiltDeg >= low && s.tiltDeg < high,
});
const marker = (low: number, high: number): Band => ({
  name: high === Infinity ? `≥ ${low} px` : `${low}–${high} px`,
  holds: (_, r) => r.smallestMarkerPx >= low && r.smallestMarkerPx < high,
});

const onPostgres = process.env.ARVENLO_TEST_POSTGRES !== undefined;

test(
  'photos of cards laid by hand, as a phone takes them, are read exactly or refused, never misread',
  { timeout: 600_000, skip: onPostgres && 'read in the SQLite run' },
  async () => {
    // Seeds run from 1 to 420, and a printed seed is enough to draw the same scene again.
    const scenes = Array.from({ length: photos }, (_, i) => drawScene(i + 1));
    const readings = await readRealisticPhotos(scenes);
    const judged = scenes.map((scene, i) => ({ scene, reading: readings[i]!, outcome: outcome(scene, readings[i]!) }));
    const byColumns = tallyBy(judged, [columns(4, 8), columns(9, 13), columns(14, 22), columns(4, 22)]);
    // The order matters: the tallies are unpacked by position further down.
    const targets = tallyBy(judged, [columns(4, 13), columns(14, 22, 30), tilt(30, 41)]);
    console.log(formatTable('columns', byColumns));
    console.log(formatTable('targets', targets));
    console.log(
      formatTable('phone tilt from vertical', tallyBy(judged, [tilt(0, 10), tilt(10, 20), tilt(20, 30), tilt(30, 41)])),
    );
    console.log(
      formatTable(
        'smallest marker',
        tallyBy(judged, [marker(0, 14), marker(14, 18), marker(18, 24), marker(24, Infinity)]),
      ),
    );
    const text = (cards: readonly LaidCard[]) => cards.map((c) => [c.type, ...c.extensions].join('+')).join(' ');
    for (const { scene, reading, outcome: o } of judged.filter((j) => j.outcome !== 'exact'))
      console.log(
        `${o} (seed ${scene.seed}, ${scene.program.length} columns, tilt ${scene.tiltDeg.toFixed(0)}°, smallest marker ${reading.smallestMarkerPx.toFixed(1)} px): ${'refused' in reading.read ? reading.read.refused : `read ${text(reading.read)}, laid ${text(scene.program)}`}`,
      );
    // A band without photos gives 0 / 0, which is NaN and fails its comparison, so an empty band
    // cannot pass unnoticed.
    const exact = (t: Tally) => t.exact / t.photos;
    const [fourToThirteen, longUpTo30, steep] = targets.map((t) => t.tally) as [Tally, Tally, Tally];
    // The fourth band, 4 to 22 columns, serves as the overall figure.
    const all = byColumns[3]!.tally;
    assert.ok(exact(fourToThirteen) >= 0.99, `4–13 columns: ${share(fourToThirteen.exact, fourToThirteen.photos)}`);
    assert.ok(exact(longUpTo30) >= 0.97, `14–22 columns up to 30°: ${share(longUpTo30.exact, longUpTo30.photos)}`);
    assert.ok(exact(steep) >= 0.9, `30–40°: ${share(steep.exact, steep.photos)}`);
    assert.ok(exact(all) >= 0.97, `overall: ${share(all.exact, all.photos)}`);
    // With all 420 photos in the band the limit is 1.26, so one wrong program passes and two fail;
    // the refusals below may reach 12.
    assert.ok(all.wrong <= 0.003 * all.photos, `${all.wrong} wrong programs`);
    assert.ok(all.refused <= 0.03 * all.photos, `${all.refused} refused`);
  },
);
