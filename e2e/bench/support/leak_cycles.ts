import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { accessToken } from '../../support/api';
import { expect, test, type LoginPage } from '../../support/fixtures';
import { HELADERAS, equipmentNumberOf } from '../../support/fridges';
import { recordFigure } from './figures';
import { censusOf, grownKinds } from './heap_census';

const CYCLES = Number(process.env.LEAK_CYCLES ?? 50);
/** The first cycles fill what is filled once (code, caches of a first visit): growth counts from here. */
const FROM = 5;
/** The goal's span ends here; cycles run past it show whether what grew until then levels off. */
const TO = Math.min(50, CYCLES);
const GOAL_PERCENT = 2;
/** Set to a folder to keep a heap snapshot at cycles 5, 50 and the last, to compare what they hold. */
const SNAPSHOTS = process.env.LEAK_SNAPSHOTS;

const title = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const main = (page: Page) => page.getByRole('main').last();
const back = (page: Page) => page.getByRole('button', { name: 'Volver' }).last();

type Screen = {
  name: string;
  user: string;
  /** From the home to where each cycle starts and ends. */
  setUp?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** Opens the screen, waits until it has drawn what it loaded, and closes it. */
  cycle: (page: Page) => Promise<void>;
};

const RELEASE = /Dulce de leche repostero en pote de 1 kg/;
const MESSAGE = 'Recordatorio: reunión de equipo el viernes';

async function searchEquipment(page: Page, number: string) {
  await page.getByRole('button', { name: 'Buscar por equipo' }).click();
  const bar = page.getByRole('textbox', { name: 'Buscar por equipo' });
  await bar.fill(number);
  await bar.press('Enter');
}

const card = (page: Page, number: string) =>
  page
    .getByRole('list', { name: 'Heladeras encontradas' })
    .getByRole('button')
    .filter({ hasText: `Equipo ${number}` });

/** A refrigerator of the seed with a loan contract, so that its contract screen has something to show. */
async function fridgeWithContract(request: APIRequestContext): Promise<string> {
  const token = await accessToken(request, HELADERAS);
  for (let id = 1; id <= 12; id++) {
    const answer = await request.get(`/api/fridges/app/bailments?fridge-id=${id}`, {
      headers: { AccessToken: token },
    });
    if (answer.ok() && (await answer.json()) !== null) return equipmentNumberOf(request, id);
  }
  throw new Error('the seed holds no loan contract among its first refrigerators');
}

const SCREENS: Screen[] = [
  {
    name: 'section (content list)',
    user: 'repositor@demo.test',
    cycle: async (page) => {
      await page.getByRole('button', { name: 'Lanzamientos' }).click();
      await expect(main(page).getByRole('button', { name: RELEASE })).toBeVisible();
      await back(page).click();
      await expect(page.getByRole('button', { name: 'Lanzamientos' })).toBeVisible();
    },
  },
  {
    name: 'content detail',
    user: 'repositor@demo.test',
    setUp: async (page) => {
      await page.getByRole('button', { name: 'Lanzamientos' }).click();
    },
    cycle: async (page) => {
      await main(page).getByRole('button', { name: RELEASE }).click();
      await expect(title(page)).not.toHaveText('Lanzamientos');
      await expect(main(page).getByText(/\w/).first()).toBeVisible();
      await back(page).click();
      await expect(title(page)).toHaveText('Lanzamientos');
    },
  },
  {
    name: 'message detail',
    user: 'repositor@demo.test',
    setUp: async (page) => {
      await page.getByRole('button', { name: /^Mensajes/ }).click();
      await expect(title(page)).toHaveText('Mensajeria');
    },
    cycle: async (page) => {
      await main(page).getByText(MESSAGE, { exact: true }).click();
      await expect(title(page)).toHaveText('Detalle');
      await expect(page.getByRole('button', { name: 'Ver detalle' }).last()).toBeVisible();
      await back(page).click();
      await expect(title(page)).toHaveText('Mensajeria');
    },
  },
  {
    name: 'situation report',
    user: HELADERAS,
    setUp: async (page) => searchEquipment(page, 'HE-013020'),
    cycle: async (page) => {
      await card(page, 'HE-013020').click();
      await expect(page.getByRole('button', { name: 'Editar' })).toBeEnabled();
      await back(page).click();
      await expect(card(page, 'HE-013020')).toBeVisible();
    },
  },
  {
    name: 'contract screen',
    user: HELADERAS,
    setUp: async (page, request) => {
      const number = await fridgeWithContract(request);
      await searchEquipment(page, number);
      await card(page, number).click();
      await expect(page.getByRole('button', { name: 'Editar' })).toBeEnabled();
    },
    cycle: async (page) => {
      await page.getByRole('button', { name: 'Comodato' }).click();
      await expect(page.getByText('Responsable del Comodato')).toBeVisible();
      await back(page).click();
      // The contract screen has an "Editar" of its own: the report's is only the one left once
      // the screen (and its fade) is gone, otherwise a cycle could end with it still open.
      await expect(page.getByText('Responsable del Comodato')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Editar' })).toBeEnabled();
    },
  },
  {
    name: 'client search',
    user: HELADERAS,
    cycle: async (page) => {
      await page.getByRole('button', { name: 'Buscar por cliente' }).click();
      const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
      await bar.fill('a');
      await bar.press('Enter');
      await expect(
        page.getByRole('list', { name: 'Clientes encontrados' }).getByRole('button').first(),
      ).toBeVisible();
      await back(page).click();
      await expect(page.getByRole('button', { name: 'Buscar por cliente' })).toBeVisible();
    },
  },
];

/** What the page's heap holds once the collector has taken everything it can. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: what the first pass frees can let go of more (weak maps, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** What kinds of objects the page's heap holds, the snapshot kept under `file` if asked for. */
async function snapshot(cdp: CDPSession, file: string): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const keep = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', keep);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', keep);
  const text = chunks.join('');
  if (SNAPSHOTS) {
    mkdirSync(SNAPSHOTS, { recursive: true });
    writeFileSync(join(SNAPSHOTS, file), text);
  }
  return censusOf(text);
}

/**
 * The kinds of objects that grew by one a cycle or more over `cycles` cycles: what a list, a
 * cache or a queue that is never emptied keeps, however small each one is.
 */
function everyCycle(before: Map<string, number>, after: Map<string, number>, cycles: number): string[] {
  return grownKinds(before, after, cycles).map(([kind, n]) => `${kind} +${n}`);
}

/** How many elements of each tag and class the document holds (the styling engine's aside). */
function census(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const counts: Record<string, number> = {};
    for (const el of document.querySelectorAll('*')) {
      const classes = [...el.classList].filter((c) => !c.startsWith('css-')).join('.');
      const key = classes ? `${el.tagName.toLowerCase()}.${classes}` : el.tagName.toLowerCase();
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  });
}

/** What the document holds more of than before; nothing when the growth is in detached nodes. */
function grownBy(before: Record<string, number>, after: Record<string, number>): string {
  const grown = Object.entries(after)
    .map(([key, n]) => [key, n - (before[key] ?? 0)] as const)
    .filter(([, d]) => d > 0)
    .sort(([, a], [, b]) => b - a);
  return grown.length
    ? grown.map(([key, d]) => `${key} +${d}`).join(', ')
    : 'nothing more in the document: nodes kept out of it';
}

/** Settled: nothing in flight, the shield of the last screen change gone, pending timers run out. */
async function settle(page: Page) {
  await expect(page.locator('.nav-shield')).toHaveCount(0);
  await page.waitForTimeout(400);
}

async function signIn(page: Page, login: LoginPage, user: string) {
  await login.open();
  await login.logIn(user);
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
}

/**
 * One test per screen: signs in, opens and closes the screen `CYCLES` times, and records how much
 * the heap after a full collection grew from cycle 5 to the last. `label` names the browser's mode;
 * `isHeldToGoal` fails the test over the goal.
 */
export function heapCycles(label: string, isHeldToGoal: boolean): void {
  const mode = { label, isHeldToGoal };
  test.describe(`heap after opening and closing a screen${mode.label}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: cycle ${FROM} → ${CYCLES}`, async ({ page, login, request }) => {
        test.setTimeout(CYCLES * 8_000 + 60_000);
        await signIn(page, login, screen.user);
        await screen.setUp?.(page, request);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.enable');
        const first = {
          used: 0,
          nodes: 0,
          census: {} as Record<string, number>,
          kinds: new Map<string, number>(),
        };
        const atGoal = { used: 0, kinds: new Map<string, number>() };
        for (let cycle = 1; cycle <= CYCLES; cycle++) {
          await screen.cycle(page);
          if (cycle !== FROM && cycle !== TO && cycle !== CYCLES) continue;
          await settle(page);
          const used = await heapAfterGc(cdp);
          const { nodes } = await cdp.send('Memory.getDOMCounters');
          const slug = `${screen.name}${mode.label}`.replace(/\W+/g, '-');
          const kinds = await snapshot(cdp, `${slug}-${cycle}.heapsnapshot`);
          if (cycle === FROM) {
            Object.assign(first, { used, nodes, census: await census(page), kinds });
            continue;
          }
          const perCycle = (from: number, since: number) => (used - from) / 1024 / (cycle - since);
          if (cycle === TO) {
            Object.assign(atGoal, { used, kinds });
            const kept = everyCycle(first.kinds, kinds, TO - FROM);
            if (kept.length > 0)
              console.log(`${screen.name}${mode.label}: kept every cycle: ${kept.join('; ')}`);
            // Shown, not held: React keeps a state update that changed nothing (a button's
            // "not focused" at each blur) in the queue of a component that is not drawn again,
            // and every page under the one on top is never drawn again.
            recordFigure({
              group: 'Memory',
              name: `kinds of objects grown by one a cycle or more, cycle ${FROM} → ${TO}${mode.label}: ${screen.name}`,
              unit: '',
              app: kept.length,
              goal: 'none',
              met: kept.length === 0,
            });
            const growth = ((used - first.used) / first.used) * 100;
            console.log(
              `${screen.name}${mode.label}: ${(first.used / 1024).toFixed(0)} → ${(used / 1024).toFixed(0)} KB ` +
                `(${perCycle(first.used, FROM).toFixed(1)} KB a cycle), DOM nodes ${first.nodes} → ${nodes}`,
            );
            recordFigure({
              group: 'Memory',
              name: `JS heap after GC, cycle ${FROM} → ${TO}${mode.label}: ${screen.name}`,
              unit: '%',
              app: growth,
              goal: `≤ ${GOAL_PERCENT} %`,
              met: growth <= GOAL_PERCENT,
            });
            // The heap does not depend on how loaded the machine is; what our code keeps is held to the goal.
            if (mode.isHeldToGoal) expect(growth).toBeLessThanOrEqual(GOAL_PERCENT);
          } else {
            // Whatever grows without end keeps its pace; what fills once (the browser's compiled
            // code) slows down.
            const kept = everyCycle(atGoal.kinds, kinds, cycle - TO);
            console.log(
              `${screen.name}${mode.label}: cycle ${TO} → ${cycle} ${(atGoal.used / 1024).toFixed(0)} → ` +
                `${(used / 1024).toFixed(0)} KB (${perCycle(atGoal.used, TO).toFixed(1)} KB a cycle), DOM nodes ${nodes}` +
                (kept.length > 0 ? `, kept every cycle: ${kept.join('; ')}` : ''),
            );
            recordFigure({
              group: 'Memory',
              name: `JS heap after GC, growth a cycle, cycle ${TO} → ${cycle}${mode.label}: ${screen.name}`,
              unit: 'KB',
              app: perCycle(atGoal.used, TO),
              references: [
                { label: `cycle ${FROM} → ${TO}`, value: (atGoal.used - first.used) / 1024 / (TO - FROM) },
              ],
            });
          }
          if (nodes > first.nodes) {
            const grown = grownBy(first.census, await census(page));
            expect(nodes, `DOM nodes ${first.nodes} → ${nodes}: ${grown}`).toBeLessThanOrEqual(first.nodes);
          }
        }
      });
    }
  });
}
