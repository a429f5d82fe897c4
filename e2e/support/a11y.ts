import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { allowedContrast, type ColourPair } from './a11y_allowed';

/** WCAG 2.1 at levels A and AA: what the app promises, no more (no best-practice rules). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One failing element, worded so that a failed run says what to mend without opening a trace. */
export type Finding = {
  rule: string;
  target: string;
  summary: string;
  /** Only for contrast: the colours as drawn, and their ratio. */
  pair?: ColourPair & { ratio: number };
};

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function contrastOf(node: Result['nodes'][number]): Finding['pair'] {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast');
  const data = check?.data as ContrastData | undefined;
  if (!data?.fgColor || !data.bgColor || data.contrastRatio === undefined) return undefined;
  return {
    foreground: data.fgColor.toUpperCase(),
    background: data.bgColor.toUpperCase(),
    ratio: data.contrastRatio,
  };
}

const isAllowed = (pair: ColourPair) =>
  allowedContrast.some((a) => a.foreground === pair.foreground && a.background === pair.background);

/**
 * Every failing element of a scan but the contrast of an allowed pair. Only the contrast rule
 * consults the allow-list, and only by the exact colours drawn: a new colour, a translucent shade
 * over the same background or any other rule on the same element still fails.
 */
export function unallowed(violations: Result[]): Finding[] {
  return violations.flatMap((rule) =>
    rule.nodes.flatMap((node): Finding[] => {
      const pair = rule.id === 'color-contrast' ? contrastOf(node) : undefined;
      if (pair && isAllowed(pair)) return [];
      return [
        { rule: rule.id, target: node.target.join(' '), summary: node.failureSummary ?? rule.help, pair },
      ];
    }),
  );
}

const describe = (f: Finding) =>
  `  ${f.rule} at ${f.target}` +
  (f.pair ? ` (${f.pair.foreground} on ${f.pair.background}, ${f.pair.ratio} : 1)` : '') +
  `\n    ${f.summary.replace(/\n/g, '\n    ')}`;

/**
 * Scans what the page shows now and fails with every finding that the allow-list does not hold.
 * Axe runs inside the page itself: its default run merges the frames' results in a page of its
 * own, which tests that count the pages their context opens would see, and which costs time.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).setLegacyMode().analyze();
  const found = unallowed(violations);
  if (found.length > 0)
    throw new Error(
      `Accessibility of "${screen}": ${found.length} finding(s)\n${found.map(describe).join('\n')}`,
    );
}
