import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** What the run measured, one JSON line per figure, gathered into `bench/results.md` at the end. */
export const figuresFile = join(root, 'bench', '.figures.jsonl');
export const resultsFile = join(root, 'bench', 'results.md');

/** The conditions every side-by-side figure is taken under, unless a bench says otherwise. */
export const PHONE = { cpu: 4, rttMs: 150, downKbps: 1600, upKbps: 750 } as const;
export type Conditions = { cpu: number; rttMs?: number; downKbps?: number; upKbps?: number };

/** Slows the page's CPU and network as a mid-range phone on a mobile network. */
export async function throttle(page: Page, c: Conditions = PHONE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
  if (c.rttMs !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: c.rttMs,
      downloadThroughput: ((c.downKbps ?? 100_000) * 1000) / 8,
      uploadThroughput: ((c.upKbps ?? 100_000) * 1000) / 8,
    });
  }
  return cdp;
}

export type Spread = { median: number; min: number; max: number; p95: number; runs: number };

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('no samples');
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  const mid = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  return { median: mid, min: s[0]!, max: s.at(-1)!, p95: at(0.95), runs: s.length };
}

export type Figure = {
  /** The heading the figure is listed under, e.g. "Login". */
  group: string;
  /** What was measured, e.g. "LCP at 150 ms round trip". */
  name: string;
  unit: 'ms' | 'KB' | '%' | 'score' | 'nodes' | '';
  /** The app's samples (one per run), or a single value. */
  app: number | readonly number[];
  /** The same figure taken in the same run on a reference page (the floor, the bare page…). */
  references?: { label: string; value: number | readonly number[] }[];
  /** The goal as people read it, e.g. "≤ 1.5 × floor". */
  goal?: string;
  met?: boolean;
};

const asSpread = (v: number | readonly number[]): Spread =>
  typeof v === 'number' ? { median: v, min: v, max: v, p95: v, runs: 1 } : spread(v);

/** Keeps a figure for the results page; each bench calls it once per figure. */
export function recordFigure(f: Figure): void {
  mkdirSync(dirname(figuresFile), { recursive: true });
  const line = {
    ...f,
    app: asSpread(f.app),
    references: (f.references ?? []).map((r) => ({ label: r.label, value: asSpread(r.value) })),
  };
  appendFileSync(figuresFile, JSON.stringify(line) + '\n');
  console.log(`${f.group} · ${f.name}: ${describe(line.app, f.unit)}` + (f.goal ? ` (goal ${f.goal})` : ''));
}

type Kept = Omit<Figure, 'app' | 'references'> & {
  app: Spread;
  references: { label: string; value: Spread }[];
};

// A figure that could not be taken is kept as null (JSON has no NaN) and shown as a dash.
const num = (n: number | null) =>
  n === null || !Number.isFinite(n)
    ? '—'
    : Math.abs(n) >= 100
      ? n.toFixed(0)
      : Math.abs(n) >= 10
        ? n.toFixed(1)
        : n.toFixed(2);
function describe(s: Spread, unit: string): string {
  const u = unit ? ` ${unit}` : '';
  return s.runs > 1
    ? `${num(s.median)}${u} (${num(s.min)}–${num(s.max)}, ${s.runs} runs)`
    : `${num(s.median)}${u}`;
}

/** Forgets the figures of an earlier run. */
export function startFigures(): void {
  rmSync(figuresFile, { force: true });
}

/** Writes `bench/results.md` from the figures kept and prints its table. */
export function writeResults(now = new Date()): string {
  const kept: Kept[] = existsSync(figuresFile)
    ? readFileSync(figuresFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Kept)
    : [];
  const groups = [...new Set(kept.map((k) => k.group))];
  const lines = [
    `# Benchmark results`,
    '',
    `Taken ${now.toISOString().slice(0, 16).replace('T', ' ')} UTC by \`npm run bench\`. Median (min–max, runs).`,
    '',
  ];
  for (const g of groups) {
    lines.push(
      `## ${g}`,
      '',
      '| figure | app | reference | ratio | goal | met |',
      '|---|---|---|---|---|---|',
    );
    for (const k of kept.filter((x) => x.group === g)) {
      const refs = k.references.map((r) => `${r.label} ${describe(r.value, k.unit)}`).join(' · ');
      const ratios = k.references
        .filter((r) => r.value.median !== 0)
        .map((r) => `${(k.app.median / r.value.median).toFixed(2)} × ${r.label}`)
        .join(' · ');
      const met = k.met === undefined ? '' : k.met ? 'yes' : '**no**';
      lines.push(
        `| ${k.name} | ${describe(k.app, k.unit)} | ${refs} | ${ratios} | ${k.goal ?? ''} | ${met} |`,
      );
    }
    lines.push('');
  }
  const text = lines.join('\n');
  mkdirSync(dirname(resultsFile), { recursive: true });
  writeFileSync(resultsFile, text);
  return text;
}
