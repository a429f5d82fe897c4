import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.js';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const roles = [
  { id: 1, name: 'AdminComercial' },
  { id: 2, name: 'Gerente' },
  { id: 3, name: 'Supervisor' },
  { id: 4, name: 'Repositor' },
  { id: 5, name: 'Contenido' },
  { id: 6, name: 'Preventista' },
  { id: 7, name: 'GerenteArea' },
  { id: 8, name: 'AdminHeladeras' },
  { id: 9, name: 'AdminGeneral' },
] as const;

export const areas = [
  { id: 1, name: 'Norte' },
  { id: 2, name: 'Sur' },
  { id: 3, name: 'Centro' },
] as const;

export interface DemoAccount {
  email: string;
  name: string;
  surname: string;
  roleId: number;
  areaId: number | null;
  userEmail: string | null;
  forcePasswordChange: boolean;
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    email: 'repositor@demo.test',
    name: 'Lucía',
    surname: 'Gómez',
    roleId: 4,
    areaId: 1,
    userEmail: 'lucia.gomez.personal@demo.test',
    forcePasswordChange: false,
  },
  {
    email: 'preventista@demo.test',
    name: 'Martín',
    surname: 'Pérez',
    roleId: 6,
    areaId: 1,
    userEmail: null,
    forcePasswordChange: false,
  },
  {
    email: 'supervisor@demo.test',
    name: 'Ana',
    surname: 'Rodríguez',
    roleId: 3,
    areaId: 2,
    userEmail: 'ana.rodriguez@demo.test',
    forcePasswordChange: false,
  },
  {
    email: 'gerente@demo.test',
    name: 'Jorge',
    surname: 'Fernández',
    roleId: 2,
    areaId: 3,
    userEmail: 'jorge.fernandez@demo.test',
    forcePasswordChange: false,
  },
  {
    email: 'gerentearea@demo.test',
    name: 'Paula',
    surname: 'Suárez',
    roleId: 7,
    areaId: 3,
    userEmail: null,
    forcePasswordChange: false,
  },
  {
    email: 'contenido@demo.test',
    name: 'Sofía',
    surname: 'López',
    roleId: 5,
    areaId: null,
    userEmail: null,
    forcePasswordChange: false,
  },
  {
    email: 'heladeras@demo.test',
    name: 'Carlos',
    surname: 'Díaz',
    roleId: 8,
    areaId: 2,
    userEmail: 'carlos.diaz@demo.test',
    forcePasswordChange: false,
  },
  {
    email: 'comercial@demo.test',
    name: 'Laura',
    surname: 'Romero',
    roleId: 1,
    areaId: 3,
    userEmail: null,
    forcePasswordChange: false,
  },
  {
    email: 'admin@demo.test',
    name: 'Diego',
    surname: 'Torres',
    roleId: 9,
    areaId: 3,
    userEmail: null,
    forcePasswordChange: false,
  },
  {
    email: 'nuevo@demo.test',
    name: 'Julián',
    surname: 'Castro',
    roleId: 4,
    areaId: 1,
    userEmail: null,
    forcePasswordChange: true,
  },
];

// scrypt is deliberately slow; test suites build many databases with the same password.
const hashCache = new Map<string, string>();

export function demoPasswordHash(password: string): string {
  let hash = hashCache.get(password);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export function seedDatabase(db: Database, demoPassword: string): void {
  const insertRole = db.prepare('INSERT OR IGNORE INTO roles (id, name, active) VALUES (?, ?, 1)');
  const insertArea = db.prepare('INSERT OR IGNORE INTO areas (id, name) VALUES (?, ?)');
  const insertUser = db.prepare(
    `INSERT OR IGNORE INTO users
       (email, password_hash, name, surname, user_email, role_id, area_id, force_password_change, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const passwordHash = demoPasswordHash(demoPassword);
  const createdAt = new Date().toISOString();

  db.transaction(() => {
    for (const role of roles) insertRole.run(role.id, role.name);
    for (const area of areas) insertArea.run(area.id, area.name);
    for (const a of demoAccounts) {
      insertUser.run(
        a.email,
        passwordHash,
        a.name,
        a.surname,
        a.userEmail,
        a.roleId,
        a.areaId,
        a.forcePasswordChange ? 1 : 0,
        createdAt,
      );
    }
  })();
}
