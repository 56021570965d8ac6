import { isDeepStrictEqual } from 'node:util';
import type { RealisticReading } from './realistic_reading_worker.ts';
import type { SceneFactors } from './realistic_scene.ts';

export type Outcome = 'exact' | 'refused' | 'wrong';

/**
 * Exact: the program laid, or a refusal of a photo whose edge cuts a marker. Refused: any other refusal. Wrong:
 * a program other than the one laid, which would become a verdict.
 */
export function outcome(scene: SceneFactors, reading: RealisticReading): Outcome {
  if ('refused' in reading.read) return reading.cutMarkers + reading.grazedMarkers > 0 ? 'exact' : 'refused';
  const laid = scene.program.map(({ type, extensions }) => ({ type, extensions: [...extensions] }));
  return isDeepStrictEqual(reading.read, laid) ? 'exact' : 'wrong';
}

export interface Tally {
  photos: number;
  exact: number;
  refused: number;
  wrong: number;
}

export const share = (part: number, whole: number) => (whole === 0 ? '—' : `${((100 * part) / whole).toFixed(1)} %`);

/** Photos, exact, refused and wrong per band of one measure, as the rows of a table. */
export function tallyBy(
  outcomes: readonly { scene: SceneFactors; reading: RealisticReading; outcome: Outcome }[],
  bands: readonly { name: string; holds: (scene: SceneFactors, reading: RealisticReading) => boolean }[],
): { name: string; tally: Tally }[] {
  return bands.map(({ name, holds }) => {
    const inBand = outcomes.filter((o) => holds(o.scene, o.reading));
    const count = (kind: Outcome) => inBand.filter((o) => o.outcome === kind).length;
    return {
      name,
      tally: { photos: inBand.length, exact: count('exact'), refused: count('refused'), wrong: count('wrong') },
    };
  });
}

export function formatTable(title: string, rows: { name: string; tally: Tally }[]): string {
  const lines = rows.map(
    ({ name, tally: t }) =>
      `| ${name} | ${t.photos} | ${share(t.exact, t.photos)} | ${share(t.refused, t.photos)} | ${share(t.wrong, t.photos)} |`,
  );
  return [`| ${title} | photos | exact | refused | wrong |`, '|---|---|---|---|---|', ...lines].join('\n');
}
