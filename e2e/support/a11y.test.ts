/*
 * Feeds hand-made axe violations to `unallowed` and checks which findings come back, with no
 * browser involved. The builders nest: `contrast` wraps `violation`, which takes the elements made
 * by `node`. The last test leaves the filter aside and recomputes the ratios written in the
 * allow-list from their colours.
 */
import type { Result } from 'axe-core';
import { describe, expect, it } from 'vitest';
import { unallowed } from './a11y';
import { allowedContrast } from './a11y_allowed';

/** A failing element as axe reports it: its check's data carries the colours in lower case. */
const node = (target: string, data?: { fgColor: string; bgColor: string; contrastRatio: number }) => ({
  target: [target],
  failureSummary: 'Fix any of the following',
  any: data ? [{ id: 'color-contrast', data }] : [],
  all: [],
  none: [],
});

const violation = (id: string, nodes: ReturnType<typeof node>[]) =>
  ({ id, help: id, nodes }) as unknown as Result;

/**
 * The ratio is the same for each pair built here, since matching looks at the two colours alone.
 */
const contrast = (fgColor: string, bgColor: string) =>
  violation('color-contrast', [node('.x', { fgColor, bgColor, contrastRatio: 3.73 })]);

describe('allowed contrast', () => {
  // Each row gives a title, the violations fed in and the rules expected to survive; an empty list
  // means the finding was dropped.
  it.each([
    ['an allowed pair', [contrast('#ffffff', '#19975d')], []],
    ['its foreground on another background', [contrast('#ffffff', '#19975e')], ['color-contrast']],
    ['another foreground on its background', [contrast('#fefefe', '#19975d')], ['color-contrast']],
    ['a pair allowed one way only, reversed', [contrast('#7b7b7b', '#d32f2f')], ['color-contrast']],
    [
      'an allowed pair under another rule that reports colours',
      [
        violation('link-in-text-block', [
          node('a', { fgColor: '#ffffff', bgColor: '#19975d', contrastRatio: 3.73 }),
        ]),
      ],
      ['link-in-text-block'],
    ],
    [
      'a contrast failure whose colours axe could not tell',
      [violation('color-contrast', [node('.x')])],
      ['color-contrast'],
    ],
    ['any other rule', [violation('list', [node('ul')])], ['list']],
  ])('%s', (_, violations, rules) => {
    expect(unallowed(violations).map((f) => f.rule)).toEqual(rules);
  });

  it('keeps the other elements of a rule that also holds an allowed pair', () => {
    const mixed = violation('color-contrast', [
      node('.allowed', { fgColor: '#0ca16c', bgColor: '#ffffff', contrastRatio: 3.31 }),
      node('.pale', { fgColor: '#d1eadf', bgColor: '#19975d', contrastRatio: 2.94 }),
    ]);
    // The pair comes back in upper case although the input was lower case: it is converted before
    // the lookup, which compares strings exactly.
    expect(unallowed([mixed])).toEqual([
      expect.objectContaining({
        target: '.pale',
        pair: { foreground: '#D1EADF', background: '#19975D', ratio: 2.94 },
      }),
    ]);
  });

  it('states for each pair the ratio its colours give', () => {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    for (const pair of allowedContrast) {
      // Sorting puts the lighter colour on top whichever role it plays. For #D32F2F on #7B7B7B the
      // background is lighter: 0.248 / 0.211 is about 1.176, cut to 1.17 where rounding would give
      // 1.18.
      const [light, dark] = [luminance(pair.foreground), luminance(pair.background)].sort((a, b) => b - a);
      expect(pair.ratio, `${pair.foreground} on ${pair.background}`).toBe(
        Math.floor(((light! + 0.05) / (dark! + 0.05)) * 100) / 100,
      );
    }
  });
});
