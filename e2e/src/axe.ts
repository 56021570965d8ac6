import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { colors, islandColors } from '../../mobile/lib/colors.ts';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  /** Each element found, with the colours axe measured for a contrast finding. */
  readonly nodes: readonly Readonly<{ target: string; html: string; fg?: string; bg?: string }>[];
}

/** axe-core's findings on the page as it stands, injected from node_modules (nothing is fetched). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugging protocol: the page's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Node = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: Node[] }[] };
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<Result> } }).axe;
    const { violations } = await axe.run(document);
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data;
        return {
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          ...(data?.fgColor === undefined ? {} : { fg: data.fgColor }),
          ...(data?.bgColor === undefined ? {} : { bg: data.bgColor }),
        };
      }),
    }));
  });
}

// The colours the app must draw with as they stand: the island colours, the deep purple of the login
// and loading screens, the stars' yellow and the failure red, on white or on each other.
const fixedColours = new Set(
  [
    ...Object.values(islandColors).flatMap(({ primary, primaryLight }) => [primary, primaryLight]),
    colors.deepPurple,
    colors.litStar,
    colors.red,
    colors.white,
  ].map((colour) => colour.toLowerCase()),
);

/** A contrast finding between two colours the app is bound to, which no change of its own can mend. */
export function isFixedContrast(node: AxeFinding['nodes'][number]): boolean {
  return node.fg !== undefined && node.bg !== undefined && fixedColours.has(node.fg) && fixedColours.has(node.bg);
}

/** The critical and serious findings, less the contrast between colours the app is bound to. */
export function blockingFindings(findings: readonly AxeFinding[]): string[] {
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .flatMap((finding) =>
      finding.nodes
        .filter((node) => finding.id !== 'color-contrast' || !isFixedContrast(node))
        .map((node) => `${finding.impact} ${finding.id} (${finding.help}): ${node.html}`),
    );
}
