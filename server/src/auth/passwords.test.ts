/*
 * Checks that the async and sync hashers write strings verifyPassword accepts, and that unusable
 * stored values yield false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.js';

describe('password hashing', () => {
  it('stores a self-describing, salted scrypt string', async () => {
    const [a, b] = [await hashPassword('secreto'), hashPasswordSync('secreto')];
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Each call draws its own random salt, so equal passwords still give different strings.
    expect(a).not.toBe(b);
    expect(await verifyPassword('secreto', a)).toBe(true);
    expect(await verifyPassword('secreto', b)).toBe(true);
    expect(await verifyPassword('Secreto', a)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['other algorithm', 'bcrypt$10$abc'],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['cost not a power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaA=='],
    ['excessive cost', `scrypt$${2 ** 24}$8$1$c2FsdA==$aGFzaA==`],
  ])('treats a %s stored value as a mismatch', async (_case, stored) => {
    // parse() rejects these before any hashing: 1000 & 999 is 992, not 0, and 2 ** 24 exceeds the
    // 1 << 20 bound.
    expect(await verifyPassword('secreto', stored)).toBe(false);
  });
});
