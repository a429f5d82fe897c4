/*
 * Fills a database with demo roles, areas, accounts, menu sections and messages, and calls the
 * other seeders for content, circuits, refrigerators, quizzes and replenishments. seedDatabase
 * inserts the accounts first and then runs seedContent, which can also run alone on a database
 * that already has users. The constants tie accounts together by e-mail address, and the addresses
 * become user ids at insert time. Message times are given as hours before one shared moment, so
 * the messages look equally recent whenever they are seeded. Quizzes go in before messages,
 * because quiz replies look up their questions in quiz_answers.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.js';
import { createMessagesRepository, MessageType, type MessageTypeId } from './messages.repository.js';
import { seedCircuits } from './seed-circuits.js';
import { CONTENT_FILES_PATH, seedContents } from './seed-contents.js';
import { seedFridgeCatalogs, seedRepairRequests } from './seed-fridges.js';
import { seedQuizzesIfEmpty } from './seed-quizzes.js';
import { seedReplenishments } from './seed-replenishments.js';

/**
 * Nothing in this module falls back to this value: seedDatabase takes the password from its
 * caller.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * The ids are written to the database and repeated as plain numbers in demoAccounts (roleId 4 is
 * Repositor), so renumbering here means changing the accounts too.
 */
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

/**
 * Referred to by number from demoAccounts.areaId, in the same way as the roles.
 */
export const areas = [
  { id: 1, name: 'Norte' },
  { id: 2, name: 'Sur' },
  { id: 3, name: 'Centro' },
] as const;

export type DemoAccount = {
  /**
   * The key by which reportsTo, the messages and seededUnread refer to an account. Changing an
   * address means changing it in all of these; a message naming an unknown address is skipped
   * without an error.
   */
  email: string;
  name: string;
  surname: string;
  roleId: number;
  areaId: number | null;
  /**
   * Stored in user_email, apart from the address above, and not used for any lookup here.
   */
  userEmail: string | null;
  forcePasswordChange: boolean;
  /** The e-mail of the account this one reports to. */
  reportsTo?: string;
};

/**
 * The order is free: a superior may come after the accounts that report to it, because the links
 * are set once the users exist. The longest chain runs from repositor through supervisor and
 * gerente to gerentearea, which reports to nobody.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    email: 'repositor@demo.test',
    name: 'Lucía',
    surname: 'Gómez',
    roleId: 4,
    areaId: 1,
    userEmail: 'lucia.gomez.personal@demo.test',
    forcePasswordChange: false,
    reportsTo: 'supervisor@demo.test',
  },
  {
    email: 'preventista@demo.test',
    name: 'Martín',
    surname: 'Pérez',
    roleId: 6,
    areaId: 1,
    userEmail: null,
    forcePasswordChange: false,
    reportsTo: 'supervisor@demo.test',
  },
  {
    email: 'supervisor@demo.test',
    name: 'Ana',
    surname: 'Rodríguez',
    roleId: 3,
    areaId: 2,
    userEmail: 'ana.rodriguez@demo.test',
    forcePasswordChange: false,
    reportsTo: 'gerente@demo.test',
  },
  {
    email: 'gerente@demo.test',
    name: 'Jorge',
    surname: 'Fernández',
    roleId: 2,
    areaId: 3,
    userEmail: 'jorge.fernandez@demo.test',
    forcePasswordChange: false,
    reportsTo: 'gerentearea@demo.test',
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
    reportsTo: 'supervisor@demo.test',
  },
];

/** Menu sections in menu order; false hides the section. */
export const defaultAppConfiguration: readonly { key: string; value: boolean }[] = [
  { key: 'Lanzamientos', value: true },
  { key: 'Productos', value: true },
  { key: 'Catálogos POP', value: true },
  { key: 'Planogramas', value: true },
  { key: 'Precios', value: true },
  { key: 'Pautas de bonificaciones', value: true },
  { key: 'Acciones comerciales', value: true },
  { key: 'Publicidades', value: false },
  { key: 'Novedades', value: true },
  { key: 'Guía de Ejecución en PDV', value: true },
  { key: 'Incentivos', value: true },
  { key: 'Circuito de visitas', value: true },
];

/**
 * A message as written in the demo list, with addresses, refs and relative hours in place of the
 * ids and timestamps that seedContent works out when it inserts the row.
 */
type SeedMessage = {
  /** Lets a reply name its parent. */
  ref?: string;
  /**
   * The ref of a message that stands earlier in the list. A ref that has not been inserted yet is
   * treated as missing, and the reply is skipped.
   */
  parent?: string;
  from: string;
  to: readonly string[];
  /**
   * Has to be a subset of the recipients to have an effect; a recipient not named here is stored
   * as unread. Adding or removing an address changes the counts expected in seededUnread.
   */
  readBy?: readonly string[];
  /**
   * In the list, answers to an Internal message use InternalReply and answers to the other types
   * use Reply. The type also decides which of the two seededUnread counts a message belongs to.
   */
  typeId: MessageTypeId;
  subject: string;
  text: string;
  /**
   * Age at seeding time, and the source of the creation time; the list itself is not in date
   * order. A reply needs a smaller number than its parent, as with 120 for the "punta" task and
   * 110 and 100 for its replies.
   */
  hoursAgo: number;
  /** Edited later: the row then carries "ModifiedAt". */
  modifiedHoursAgo?: number;
  /** A picture under CONTENT_FILES_PATH. */
  file?: string;
  url?: string;
  /**
   * An id from seedQuizzes. Both the quiz task and the reply that answers it carry it.
   */
  quizId?: number;
  /** A quiz reply's choices by answer id, and its free-text answers by question id. */
  chosen?: readonly number[];
  /**
   * Object keys are strings at run time, so seedContent converts them back to numbers.
   */
  texts?: Readonly<Record<number, string>>;
  /**
   * Left out means active. An inactive message does not count as unread in seededUnread: the
   * repositor account has four unread non-internal messages in the list, one of them inactive, and
   * the expected count is 3.
   */
  active?: boolean;
};

/**
 * Parents stand before their replies, because seedContent goes through the list once and can
 * resolve just the refs it has already inserted. Changes to recipients, readers, types or active
 * flags have to be carried over to seededUnread.
 */
const seedMessages: readonly SeedMessage[] = [
  {
    from: 'comercial@demo.test',
    to: ['repositor@demo.test', 'preventista@demo.test', 'supervisor@demo.test', 'contenido@demo.test'],
    readBy: ['supervisor@demo.test'],
    typeId: MessageType.Message,
    subject: 'Nueva lista de precios vigente desde el lunes',
    text:
      'A partir del lunes rige la nueva lista de precios para el canal tradicional. ' +
      'La encontrás en la sección Precios. Ante cualquier duda, consultá con tu supervisor.',
    url: 'https://www.example.com/precios/canal-tradicional',
    hoursAgo: 20,
    modifiedHoursAgo: 3,
  },
  {
    from: 'supervisor@demo.test',
    to: ['repositor@demo.test'],
    typeId: MessageType.Task,
    subject: 'Relevar exhibición de góndola en sucursal Centro',
    text:
      'Necesito una foto de la góndola de lácteos de la sucursal Centro antes del jueves. ' +
      'Revisá que los yogures bebibles estén al frente y con el precio visible. Así tiene que quedar:',
    file: 'msg-gondola-lacteos.jpg',
    hoursAgo: 46,
  },
  {
    from: 'comercial@demo.test',
    to: ['repositor@demo.test'],
    typeId: MessageType.Task,
    subject: 'Relevar precios de la competencia',
    text:
      'Relevá los precios de leche entera y yogur firme de la competencia en los tres autoservicios ' +
      'de tu recorrido y respondé con la foto de las etiquetas.',
    hoursAgo: 5,
  },
  {
    ref: 'punta',
    from: 'comercial@demo.test',
    to: ['repositor@demo.test', 'supervisor@demo.test'],
    readBy: ['repositor@demo.test', 'supervisor@demo.test'],
    typeId: MessageType.Task,
    subject: 'Foto de punta de góndola con la promo de verano',
    text: 'Sacá una foto de la punta de góndola con la promo 2x1 en postres y respondé esta tarea adjuntándola.',
    hoursAgo: 120,
  },
  {
    parent: 'punta',
    from: 'repositor@demo.test',
    to: ['comercial@demo.test'],
    readBy: ['comercial@demo.test'],
    typeId: MessageType.Reply,
    subject: 'Foto de punta de góndola con la promo de verano',
    text: 'Listo, así quedó la punta de góndola del autoservicio Los Álamos.',
    file: 'msg-punta-gondola-2x1.jpg',
    hoursAgo: 110,
  },
  {
    parent: 'punta',
    from: 'supervisor@demo.test',
    to: ['comercial@demo.test'],
    typeId: MessageType.Reply,
    subject: 'Foto de punta de góndola con la promo de verano',
    text: 'En la sucursal Sur la armamos en la góndola de postres; la punta está ocupada por bebidas.',
    file: 'prio-postres-gondola.jpg',
    hoursAgo: 100,
  },
  {
    ref: 'encuesta-postres',
    from: 'comercial@demo.test',
    to: ['repositor@demo.test', 'preventista@demo.test'],
    readBy: ['repositor@demo.test'],
    typeId: MessageType.QuizTask,
    subject: 'Encuesta: lanzamiento de postres de verano',
    text: 'Contanos cómo se vende la nueva línea de postres en tu recorrido. Son cinco preguntas cortas.',
    quizId: 1,
    hoursAgo: 72,
  },
  {
    parent: 'encuesta-postres',
    from: 'repositor@demo.test',
    to: ['comercial@demo.test'],
    readBy: ['comercial@demo.test'],
    typeId: MessageType.Reply,
    subject: 'Encuesta: lanzamiento de postres de verano',
    text: 'Encuesta respondida.',
    quizId: 1,
    chosen: [2, 6, 10, 11, 13, 15],
    texts: { 5: 'Les parece caro el pack de cuatro; el individual sale bien.' },
    hoursAgo: 60,
  },
  {
    from: 'comercial@demo.test',
    to: ['preventista@demo.test', 'supervisor@demo.test'],
    readBy: ['supervisor@demo.test'],
    typeId: MessageType.QuizTask,
    subject: 'Encuesta: cadena de frío en los puntos de venta',
    text: 'Respondé esta encuesta sobre el estado de las heladeras de tus clientes antes del viernes.',
    quizId: 2,
    hoursAgo: 12,
  },
  {
    from: 'supervisor@demo.test',
    to: ['preventista@demo.test'],
    typeId: MessageType.Task,
    subject: 'Foto del exhibidor de dulce de leche',
    text: 'Martín, mandame una foto del exhibidor de dulce de leche del almacén San Cayetano cuando pases hoy.',
    file: 'pop-exhibidor.jpg',
    hoursAgo: 4,
  },
  {
    ref: 'heladera-esquina',
    from: 'supervisor@demo.test',
    to: ['preventista@demo.test'],
    readBy: ['preventista@demo.test'],
    typeId: MessageType.Task,
    subject: 'Verificar heladera del autoservicio La Esquina',
    text: 'Revisá que la heladera tenga el surtido completo y respondé con una foto de frente.',
    hoursAgo: 52,
  },
  {
    parent: 'heladera-esquina',
    from: 'preventista@demo.test',
    to: ['supervisor@demo.test'],
    readBy: ['supervisor@demo.test'],
    typeId: MessageType.Reply,
    subject: 'Verificar heladera del autoservicio La Esquina',
    text: 'Surtido completo. Faltaban flanes y los repuse con el pedido de hoy.',
    file: 'prio-heladera-surtido.jpg',
    hoursAgo: 40,
  },
  {
    from: 'admin@demo.test',
    to: ['gerente@demo.test', 'gerentearea@demo.test'],
    readBy: ['gerentearea@demo.test'],
    typeId: MessageType.PlainMessage,
    subject: 'Reunión de cierre de mes',
    text: 'El último viernes del mes repasamos ventas y cobertura por zona. Traigan el informe de su área.',
    hoursAgo: 16,
  },
  {
    ref: 'reunion',
    from: 'supervisor@demo.test',
    to: ['repositor@demo.test'],
    readBy: ['repositor@demo.test'],
    typeId: MessageType.Message,
    subject: 'Recordatorio: reunión de equipo el viernes',
    text:
      'El viernes a las 8:30 nos juntamos en la oficina de zona Norte para repasar los objetivos del mes. ' +
      'Traé el relevamiento de precios de la competencia.',
    hoursAgo: 96,
  },
  {
    parent: 'reunion',
    from: 'repositor@demo.test',
    to: ['supervisor@demo.test'],
    readBy: ['supervisor@demo.test'],
    typeId: MessageType.Reply,
    subject: 'Re: Recordatorio: reunión de equipo el viernes',
    text: 'Confirmo asistencia. Llevo el relevamiento de la zona Norte.',
    hoursAgo: 90,
  },
  {
    from: 'comercial@demo.test',
    to: ['repositor@demo.test', 'preventista@demo.test'],
    typeId: MessageType.Message,
    subject: 'Lista de precios de octubre',
    text: 'Quedó reemplazada por la lista vigente desde el lunes.',
    hoursAgo: 300,
    active: false,
  },
  {
    from: 'admin@demo.test',
    to: ['preventista@demo.test', 'supervisor@demo.test', 'contenido@demo.test', 'heladeras@demo.test'],
    readBy: ['preventista@demo.test', 'supervisor@demo.test', 'heladeras@demo.test'],
    typeId: MessageType.PlainMessage,
    subject: 'Cambio de horario del centro de distribución',
    text:
      'Desde el 1.° del mes que viene el centro de distribución atiende de lunes a viernes de 7 a 15 h. ' +
      'Los retiros de material POP se coordinan con 24 h de anticipación.',
    hoursAgo: 70,
  },
  {
    ref: 'cobertura',
    from: 'supervisor@demo.test',
    to: ['repositor@demo.test'],
    readBy: ['repositor@demo.test'],
    typeId: MessageType.Internal,
    subject: 'Cobertura del recorrido del martes',
    text: 'Lucía, ¿podés cubrir el recorrido de Martín el martes? Está de licencia.',
    hoursAgo: 50,
  },
  {
    ref: 'cobertura-1',
    parent: 'cobertura',
    from: 'repositor@demo.test',
    to: ['supervisor@demo.test'],
    readBy: ['supervisor@demo.test'],
    typeId: MessageType.InternalReply,
    subject: 'Re: Cobertura del recorrido del martes',
    text: 'Sí, lo cubro. ¿Arranco por el mayorista de Av. San Martín?',
    hoursAgo: 48,
  },
  {
    parent: 'cobertura-1',
    from: 'supervisor@demo.test',
    to: ['repositor@demo.test'],
    typeId: MessageType.InternalReply,
    subject: 'Re: Cobertura del recorrido del martes',
    text: 'Perfecto, empezá por ahí y después seguí con los kioscos de la plaza.',
    hoursAgo: 30,
  },
  {
    from: 'supervisor@demo.test',
    to: ['repositor@demo.test', 'preventista@demo.test'],
    readBy: ['preventista@demo.test'],
    typeId: MessageType.Internal,
    subject: 'Feriado del lunes: cambia la ruta',
    text: 'El lunes es feriado; las visitas de ese día pasan al martes. Avisen a los clientes de su recorrido.',
    hoursAgo: 26,
  },
  {
    from: 'admin@demo.test',
    to: ['heladeras@demo.test'],
    typeId: MessageType.Internal,
    subject: 'Heladera sin frío en kiosco Don Pepe',
    text:
      'Carlos, el kiosco Don Pepe avisa que la heladera exhibidora no enfría. ' +
      '¿Podés coordinar la visita técnica esta semana?',
    hoursAgo: 8,
  },
  {
    from: 'comercial@demo.test',
    to: ['contenido@demo.test'],
    typeId: MessageType.Internal,
    subject: 'Fotos para el catálogo de invierno',
    text: 'Sofía, ¿me pasás las fotos nuevas de los postres para armar el catálogo POP de invierno?',
    hoursAgo: 28,
  },
  {
    ref: 'pop',
    from: 'preventista@demo.test',
    to: ['supervisor@demo.test'],
    readBy: ['supervisor@demo.test'],
    typeId: MessageType.Internal,
    subject: 'Pedido de material POP',
    text: 'Ana, el almacén San Cayetano pide dos stoppers y un exhibidor de mostrador. ¿Los pido al depósito?',
    hoursAgo: 34,
  },
  {
    ref: 'pop-1',
    parent: 'pop',
    from: 'supervisor@demo.test',
    to: ['preventista@demo.test'],
    readBy: ['preventista@demo.test'],
    typeId: MessageType.InternalReply,
    subject: 'Pedido de material POP',
    text: 'Sí, pedilos. El exhibidor sale recién la semana que viene.',
    hoursAgo: 32,
  },
  {
    ref: 'pop-2',
    parent: 'pop-1',
    from: 'preventista@demo.test',
    to: ['supervisor@demo.test'],
    readBy: ['supervisor@demo.test'],
    typeId: MessageType.InternalReply,
    subject: 'Pedido de material POP',
    text: 'Perfecto, ya cargué el pedido.',
    hoursAgo: 31,
  },
  {
    parent: 'pop-2',
    from: 'supervisor@demo.test',
    to: ['preventista@demo.test'],
    typeId: MessageType.InternalReply,
    subject: 'Pedido de material POP',
    text: 'Confirmado: el depósito lo despacha el jueves con el reparto.',
    hoursAgo: 6,
  },
  {
    ref: 'faltante',
    from: 'repositor@demo.test',
    to: ['supervisor@demo.test', 'preventista@demo.test'],
    readBy: ['supervisor@demo.test', 'preventista@demo.test'],
    typeId: MessageType.Internal,
    subject: 'Faltante de yogur bebible',
    text: 'En el autoservicio Los Álamos no queda yogur bebible de frutilla. ¿Alguno sabe cuándo entra?',
    hoursAgo: 22,
  },
  {
    parent: 'faltante',
    from: 'preventista@demo.test',
    to: ['repositor@demo.test', 'supervisor@demo.test'],
    readBy: ['repositor@demo.test', 'supervisor@demo.test'],
    typeId: MessageType.InternalReply,
    subject: 'Faltante de yogur bebible',
    text: 'Entra el miércoles; ya lo tienen en el pedido.',
    hoursAgo: 18,
  },
  {
    from: 'gerente@demo.test',
    to: ['gerentearea@demo.test'],
    typeId: MessageType.Internal,
    subject: 'Objetivos del trimestre',
    text: 'Paula, te paso los objetivos de cobertura del trimestre para zona Centro. Revisalos y lo hablamos.',
    hoursAgo: 10,
  },
];

/** What the unread badges show for each demo account right after seeding. */
export const seededUnread: Readonly<Record<string, { messages: number; internal: number }>> = {
  'repositor@demo.test': { messages: 3, internal: 2 },
  'preventista@demo.test': { messages: 4, internal: 1 },
  'supervisor@demo.test': { messages: 0, internal: 0 },
  'gerente@demo.test': { messages: 1, internal: 0 },
  'gerentearea@demo.test': { messages: 0, internal: 1 },
  'contenido@demo.test': { messages: 2, internal: 1 },
  'heladeras@demo.test': { messages: 0, internal: 1 },
  'comercial@demo.test': { messages: 1, internal: 0 },
  'admin@demo.test': { messages: 0, internal: 0 },
  'nuevo@demo.test': { messages: 0, internal: 0 },
};

// scrypt is deliberately slow; test suites build many databases with the same password.
const hashCache = new Map<string, string>();

/**
 * Returns the hash from the module-wide cache and computes it on the first request for a password.
 * The cache lives as long as the process, so several databases seeded with one password store the
 * identical hash string.
 */
export function demoPasswordHash(password: string): string {
  let hash = hashCache.get(password);
  if (hash === undefined) {
    // Synchronous on purpose of use: the callers are synchronous too, and a better-sqlite3
    // transaction function cannot wait for a promise.
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/**
 * Inserts roles, areas and accounts, then hands over to seedContent. Rows that clash with a unique
 * key are ignored, not updated, so an account that already exists keeps its stored password hash,
 * names and role even when another demo password is passed in.
 */
export function seedDatabase(db: Database, demoPassword: string): void {
  const insertRole = db.prepare('INSERT OR IGNORE INTO roles (id, name, active) VALUES (?, ?, 1)');
  const insertArea = db.prepare('INSERT OR IGNORE INTO areas (id, name) VALUES (?, ?)');
  // No id is given, so the database assigns it. That is why the rest of the seeding finds users by
  // e-mail and does not assume ids.
  const insertUser = db.prepare(
    `INSERT OR IGNORE INTO users
       (email, password_hash, name, surname, user_email, role_id, area_id, force_password_change, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // Worked out before the transaction starts, so the slow hashing does not run while the database
  // is locked for writing. The one hash is shared by all demo accounts.
  const passwordHash = demoPasswordHash(demoPassword);
  const createdAt = new Date().toISOString();

  // One transaction around everything: if a later step throws, the roles, areas and accounts are
  // rolled back as well.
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
    // Has to come after the accounts, since superiors, senders and recipients are looked up in
    // users. seedContent opens a transaction of its own, which better-sqlite3 turns into a
    // savepoint when it is nested like this.
    seedContent(db);
  })();
}

/**
 * Fills what an older database lacks: missing menu sections, the demo messages while there are none,
 * each demo content list while it is empty, each demo circuit while it has no stops, each refrigerators
 * catalog while it is empty and the demo repair requests while there are none.
 * Safe to run on every start.
 */
export function seedContent(db: Database, now = Date.now()): void {
  // OR IGNORE leaves a section that is already stored as it is, including a value changed since
  // and its old position. Reordering the defaults therefore does not move sections in an existing
  // database.
  const insertConfiguration = db.prepare(
    'INSERT OR IGNORE INTO app_configuration (key, value, position) VALUES (?, ?, ?)',
  );
  const hasMessages = db.prepare('SELECT 1 FROM messages LIMIT 1');
  // The IS NULL condition keeps a superior that was assigned earlier. If the superior's account
  // does not exist, the subquery gives NULL, the link stays empty and the next run tries again.
  const setBoss = db.prepare(
    `UPDATE users SET parent_id = (SELECT b.id FROM users b WHERE b.email = @boss)
      WHERE email = @email AND parent_id IS NULL`,
  );
  // pluck makes get return the bare column value and not a row object; without a matching row the
  // result is undefined.
  const questionOf = db
    .prepare<[number], number>('SELECT question_id FROM quiz_answers WHERE id = ?')
    .pluck();
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE email = ?').pluck();
  const messages = createMessagesRepository(db);
  // An hour is 3,600,000 ms, and fractions work: 2.5 hours go back 9,000,000 ms. Since each call
  // counts from the same now, the gaps between messages are exact. The result is an ISO string in
  // UTC.
  const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();

  db.transaction(() => {
    // The array index becomes the menu position. "Publicidades", for example, is stored with
    // position 7 and value 0.
    defaultAppConfiguration.forEach((entry, position) =>
      insertConfiguration.run(entry.key, entry.value ? 1 : 0, position),
    );
    seedContents(db, now);
    seedCircuits(db);
    seedFridgeCatalogs(db);
    seedRepairRequests(db);
    // Must run before the messages below, which refer to quizzes by id and read quiz_answers to
    // find the question of each chosen answer.
    seedQuizzesIfEmpty(db);
    seedReplenishments(db, now);
    // A separate pass over accounts that are already stored, so the superior can be found whatever
    // the order of the list. It stands before the message check, so it also runs on databases that
    // have messages.
    for (const a of demoAccounts)
      if (a.reportsTo !== undefined) setBoss.run({ email: a.email, boss: a.reportsTo });
    // A single message of any origin is enough to skip the demo messages. Returning from the
    // callback ends the transaction normally, so the sections, content and superiors written above
    // are still committed.
    if (hasMessages.get() !== undefined) return;

    // Maps each ref to the id its message got on insert. It lives for one run, so replies can hang
    // on messages of this run but not on older rows.
    const ids = new Map<string, number>();
    for (const m of seedMessages) {
      const senderId = userId.get(m.from);
      // Same order and length as m.to, so that the index can pair each address with its id further
      // down. One unknown recipient is enough to drop the whole message.
      const recipientIds = m.to.map((email) => userId.get(email));
      // Two kinds of empty: null means the message starts a thread, undefined means its parent was
      // not inserted. Because the second kind is skipped, a gap spreads down the thread: without
      // "pop", the messages "pop-1", "pop-2" and the last reply are left out too.
      const parentId = m.parent === undefined ? null : ids.get(m.parent);
      // Demo accounts may have been removed from an old database; skip what no longer fits.
      if (senderId === undefined || parentId === undefined || recipientIds.includes(undefined)) continue;
      // Halfway between creation and now, so a read time never precedes the message or lies in the
      // future. A message from 20 hours ago counts as read 10 hours ago, for each of its readers
      // alike.
      const readAt = hoursAgo(m.hoursAgo / 2);
      // Choices and free texts end up in one list of quiz answers: a choice has an answerId and no
      // text, a free text the reverse. The reply to the dessert quiz chooses 2, 6, 10, 11, 13 and
      // 15, which belong to questions 1, 2, 2, 3, 4 and 4; with the text for question 5 that makes
      // seven entries. Other messages pass an empty list.
      const id = messages.create({
        typeId: m.typeId,
        senderId,
        recipients: m.to.map((email, i) => ({
          userId: recipientIds[i] as number,
          readAt: m.readBy?.includes(email) ? readAt : null,
        })),
        subject: m.subject,
        text: m.text,
        parentId,
        file: m.file === undefined ? null : CONTENT_FILES_PATH + m.file,
        url: m.url ?? null,
        quizId: m.quizId ?? null,
        createdAt: hoursAgo(m.hoursAgo),
        modifiedAt: m.modifiedHoursAgo === undefined ? null : hoursAgo(m.modifiedHoursAgo),
        active: m.active ?? true,
        quizAnswers: [
          ...(m.chosen ?? []).map((answerId) => ({
            questionId: questionOf.get(answerId) as number,
            answerId,
            text: null,
          })),
          ...Object.entries(m.texts ?? {}).map(([questionId, text]) => ({
            questionId: Number(questionId),
            answerId: null,
            text,
          })),
        ],
      });
      // Reached only after a successful insert, so the ref of a skipped message stays unknown and
      // its replies are skipped in turn.
      if (m.ref !== undefined) ids.set(m.ref, id);
    }
  })();
}
