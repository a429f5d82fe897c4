/*
 * Checks the generated demo rows, and the facts published about them, against each other without
 * opening a database. The rows come from a single fridgeSeedData call at load time and are shared
 * by the tests, which only read them, so the tests do not depend on running in order. Several
 * assertions compare a filtered list of ids with a list of one, which shows both that the special
 * row exists and that no other row shares its trait.
 */
import { describe, expect, it } from 'vitest';
import { fridgeSeedData, seededFridges } from './seed-fridges.js';

const { clients, branches, fridges, situations, repairRequests } = fridgeSeedData();

/**
 * Repeats the arithmetic of cuitFor on the first ten digits and compares it with the eleventh. For
 * prefix 30 and body 50000000 the weighted sum is 30, 30 % 11 is 8, and 11 - 8 gives check digit
 * 3. The outer modulo turns 11 into 0, and a result of 10 can never equal a single digit, so such
 * a number fails.
 */
function cuitIsValid(cuit: string): boolean {
  const digits = cuit.replaceAll('-', '');
  const weights = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
  const sum = weights.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
  return (11 - (sum % 11)) % 11 === Number(digits[10]);
}

describe('refrigerators demo data', () => {
  it('is large enough to page through', () => {
    expect(clients.length).toBeGreaterThanOrEqual(60);
    expect(branches.length).toBeGreaterThanOrEqual(300);
    expect(fridges.length).toBeGreaterThanOrEqual(5000);
    // Compares order as well as content, because situations are looked up by the position of their
    // refrigerator.
    expect(situations.map((s) => s.fridgeId)).toEqual(fridges.map((f) => f.id));
  });

  it('gives clients unique six-digit numbers and CUITs with a valid check digit', () => {
    expect(new Set(clients.map((c) => c.clientNumber)).size).toBe(clients.length);
    for (const c of clients) {
      expect(c.clientNumber).toMatch(/^\d{6}$/);
      expect(c.cuit).toMatch(/^(20|23|27|30|33)-\d{8}-\d$/);
      expect(cuitIsValid(c.cuit), `${c.razonSocial} ${c.cuit}`).toBe(true);
    }
  });

  it('gives every refrigerator a unique HE- number of six digits', () => {
    const numbers = fridges.map((f) => f.equipmentNumber);
    expect(new Set(numbers).size).toBe(numbers.length);
    // Listing the offenders, rather than testing a boolean, makes a failure print the numbers that
    // break the pattern.
    expect(numbers.filter((n) => !/^HE-\d{6}$/.test(n))).toEqual([]);
  });

  it('has branches for every client but the one without', () => {
    const withBranches = new Set(branches.map((b) => b.clientId));
    expect(clients.filter((c) => !withBranches.has(c.id)).map((c) => c.id)).toEqual([
      seededFridges.clientWithoutBranches.id,
    ]);
  });

  it('has the branches the app pages through, with their exact refrigerator counts', () => {
    const countAt = (branchId: number) => fridges.filter((f) => f.branchId === branchId).length;
    // A branch id is missing from this set exactly when no refrigerator points at it, so the
    // filter below finds the empty branches.
    const withFridges = new Set(fridges.map((f) => f.branchId));
    expect(branches.filter((b) => !withFridges.has(b.id)).map((b) => b.id)).toEqual([
      seededFridges.branchWithoutFridges.id,
    ]);
    expect(countAt(seededFridges.branchWithThreeFridges.id)).toBe(3);
    expect(countAt(seededFridges.branchWithManyFridges.id)).toBe(seededFridges.branchWithManyFridges.total);
    expect(seededFridges.branchWithManyFridges.total).toBeGreaterThan(45);
  });

  it('has an equipment search with a second page of 20 and one that fits in a page', () => {
    expect(seededFridges.equipmentSearch.total).toBeGreaterThan(20);
    // The upper bound keeps the prefix selective; a change to how equipment numbers are spaced
    // shows up here first.
    expect(seededFridges.equipmentSearch.total).toBeLessThan(60);
    expect(seededFridges.narrowEquipmentSearch.total).toBeGreaterThanOrEqual(1);
    expect(seededFridges.narrowEquipmentSearch.total).toBeLessThan(20);
  });

  it('includes refrigerators without an address and town, whole and fractional values', () => {
    const bare = branches.filter((b) => b.address === null && b.town === null);
    expect(bare.length).toBeGreaterThan(0);
    expect(fridges.some((f) => bare.some((b) => b.id === f.branchId))).toBe(true);
    const values = situations.map((s) => s.comercialValue);
    expect(values.some(Number.isInteger)).toBe(true);
    expect(values.some((v) => !Number.isInteger(v))).toBe(true);
  });

  it('leaves many refrigerators never surveyed and surveys the rest with a date', () => {
    const pending = situations.filter((s) => s.stateId === null);
    expect(pending.length).toBeGreaterThan(fridges.length / 4);
    expect(pending.every((s) => s.lastCheckDate === null)).toBe(true);
    // A null date becomes an empty string and fails the pattern, so a surveyed row without a date
    // is caught too. The seconds must be 00 because survey times are drawn in whole minutes.
    expect(
      situations
        .filter((s) => s.stateId !== null)
        .every((s) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/.test(s.lastCheckDate ?? '')),
    ).toBe(true);
  });

  it('has a refrigerator loaded without model, dates or value, never surveyed', () => {
    const { bareFridge } = seededFridges;
    // Ids start at 1 and follow array order, so id - 1 is the index in both arrays.
    expect(fridges[bareFridge.id - 1]).toMatchObject({
      modelId: null,
      activatedAt: null,
      lastInstalmentAt: null,
      inactivatedAt: null,
    });
    expect(situations[bareFridge.id - 1]).toMatchObject({
      stateId: null,
      lastCheckDate: null,
      comercialValue: null,
    });
  });

  it('gives a few refrigerators one open repair request each, one of them without contact', () => {
    const open = repairRequests.filter((r) => r.closedAt === null);
    const openFridges = open.map((r) => r.fridgeId);
    // Equal sizes mean that no refrigerator has two open requests.
    expect(new Set(openFridges).size).toBe(open.length);
    expect(open.length).toBeGreaterThan(20);
    expect(open.length).toBeLessThan(fridges.length / 10);
    expect(open.filter((r) => r.contact === null).map((r) => r.fridgeId)).toEqual([
      seededFridges.phoneRepairFridge.id,
    ]);
    expect(openFridges).toContain(seededFridges.inRepairFridge.id);
    const none = [seededFridges.surveyedFridge, seededFridges.pendingFridge, seededFridges.bareFridge];
    expect(none.filter((f) => openFridges.includes(f.id))).toEqual([]);
    // Together with the line above, this shows that the surveyed refrigerator has a request and
    // that it is closed.
    expect(repairRequests.some((r) => r.fridgeId === seededFridges.surveyedFridge.id)).toBe(true);
  });

  it('has one branch, with refrigerators, that takes no new ones', () => {
    const closing = branches.filter((b) => !b.acceptsRequests);
    expect(closing.map((b) => b.id)).toEqual([seededFridges.branchRefusingRequests.id]);
    expect(fridges.some((f) => f.branchId === closing[0]!.id)).toBe(true);
  });
});
