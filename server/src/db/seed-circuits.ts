/*
 * Keeps the demo visiting circuits as a constant keyed by account email and copies them into the
 * database on request. The seeding step turns each email into a user id, checks whether that user
 * already has stops, and hands the array over unchanged, so its order is the order of the visits.
 * It looks accounts up and never creates them, so the users must be stored before it runs. An
 * account that is not there yet is passed over without an error and can get its circuit on a later
 * call.
 */
import type { Database } from 'better-sqlite3';
import { createVisitingCircuitRepository, type CircuitStop } from './visiting-circuit.repository.js';

/**
 * Each account's visiting circuit, in visiting order; accounts not listed have none.
 * Lucía's circuit uses numeric circuit codes and Martín's lettered ones, as both occur.
 */
export const seededCircuits: Readonly<Record<string, readonly CircuitStop[]>> = {
  'repositor@demo.test': [
    {
      client: 104233,
      branchOffice: 1,
      businessName: 'Autoservicio La Estrella',
      address: 'Av. Maipú 2150',
      locality: 'Olivos',
      province: 'Buenos Aires',
      circuitQrnt: 40211,
    },
    {
      client: 104233,
      branchOffice: 2,
      businessName: 'Autoservicio La Estrella',
      address: 'Av. Santa Fe 1890',
      locality: 'Martínez',
      province: 'Buenos Aires',
      circuitQrnt: 40211,
    },
    {
      client: 117845,
      branchOffice: 1,
      businessName: 'Almacén Don Tito',
      address: 'Belgrano 455',
      locality: 'San Isidro',
      province: 'Buenos Aires',
      circuitQrnt: 40212,
    },
    {
      client: 120012,
      branchOffice: 1,
      businessName: 'Supermercado El Sol',
      address: 'Av. del Libertador 14200',
      locality: 'Martínez',
      province: 'Buenos Aires',
      circuitQrnt: 40212,
    },
    {
      client: 131590,
      branchOffice: 1,
      businessName: 'Kiosco La Esquina',
      // Loaded without an address: the shop sits on a corner of the plaza and nobody wrote the number down.
      address: null,
      locality: 'Vicente López',
      province: 'Buenos Aires',
      circuitQrnt: 40213,
    },
    {
      client: 138406,
      branchOffice: 1,
      businessName: 'Despensa Los Hermanos',
      address: 'Av. Cazón 1022',
      locality: 'Tigre',
      province: 'Buenos Aires',
      circuitQrnt: 40213,
    },
    {
      client: 142077,
      branchOffice: 3,
      businessName: 'Mayorista San Martín',
      address: 'Av. San Martín 3380',
      locality: 'San Fernando',
      province: 'Buenos Aires',
      circuitQrnt: 40214,
    },
  ],
  'preventista@demo.test': [
    {
      client: 205118,
      branchOffice: 1,
      businessName: 'Supermercado La Económica',
      address: 'Bv. Oroño 1450',
      locality: 'Rosario',
      province: 'Santa Fe',
      circuitQrnt: 'RN9-01',
    },
    {
      client: 205342,
      branchOffice: 1,
      businessName: 'Almacén El Progreso',
      address: 'Córdoba 2875',
      locality: 'Funes',
      province: 'Santa Fe',
      circuitQrnt: 'RN9-01',
    },
    {
      client: 206190,
      branchOffice: 2,
      businessName: 'Autoservicio Doña Rosa',
      address: 'San Martín 640',
      locality: 'Roldán',
      province: 'Santa Fe',
      circuitQrnt: 'RN9-02',
    },
    {
      client: 207455,
      branchOffice: 1,
      businessName: 'Lácteos del Centro',
      address: 'Av. Belgrano 1210',
      locality: 'Cañada de Gómez',
      province: 'Santa Fe',
      circuitQrnt: 'RN9-02',
    },
    {
      client: 301876,
      branchOffice: 1,
      businessName: 'Minimercado Los Álamos',
      address: 'Bv. Sarmiento 455',
      locality: 'Marcos Juárez',
      province: 'Córdoba',
      circuitQrnt: 'RN9-03',
    },
    {
      client: 302214,
      branchOffice: 1,
      businessName: 'Autoservicio El Trébol',
      address: 'Córdoba 188',
      locality: 'Bell Ville',
      province: 'Córdoba',
      circuitQrnt: 'RN9-03',
    },
    {
      client: 303050,
      branchOffice: 4,
      businessName: 'Supermercado Avenida',
      address: 'Av. Colón 2890',
      locality: 'Córdoba',
      province: 'Córdoba',
      circuitQrnt: 'RN9-04',
    },
    {
      client: 303391,
      branchOffice: 1,
      businessName: 'Kiosco Las Sierras',
      address: 'Av. San Martín 1575',
      locality: 'Villa Carlos Paz',
      province: 'Córdoba',
      circuitQrnt: 'RN9-04',
    },
  ],
};

/** Gives each listed account its circuit while it has no stops, so later edits survive a restart. */
export function seedCircuits(db: Database): void {
  // The SQL statements below are compiled here, before the transaction opens, so both tables must
  // already exist or prepare throws.
  const circuits = createVisitingCircuitRepository(db);
  // With pluck, get returns the bare id instead of a row object, and undefined when no user has
  // that email.
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE email = ?').pluck();
  // Only the presence of a row matters, so one stop is enough to count the circuit as filled.
  const hasStops = db.prepare<[number]>('SELECT 1 FROM visiting_circuit_stops WHERE user_id = ? LIMIT 1');

  // One transaction covers the accounts together: if storing one circuit throws, those stored
  // before it in this call are rolled back too. The trailing call runs the function that
  // db.transaction returns.
  db.transaction(() => {
    for (const [email, stops] of Object.entries(seededCircuits)) {
      const id = userId.get(email);
      // Both cases skip just this account and the loop goes on. The id test must come first, since
      // the stops query needs a real id. A user whose stops have all been deleted looks the same
      // as a new one and gets the demo circuit again.
      if (id === undefined || hasStops.get(id) !== undefined) continue;
      circuits.add(id, stops);
    }
  })();
}
