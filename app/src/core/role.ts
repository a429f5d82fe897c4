type Json = Record<string, unknown>;

/** The server's role ids, as the access rules of the menu and the modules name them. */
export const RoleId = {
  adminComercial: 1,
  gerente: 2,
  supervisor: 3,
  repositor: 4,
  contenido: 5,
  preventista: 6,
  gerenteArea: 7,
  adminHeladeras: 8,
  adminGeneral: 9,
} as const;

/** The server's role names that the app tells apart. */
export const RoleName = {
  repositor: 'Repositor',
  preventista: 'Preventista',
  contenido: 'Contenido',
  adminHeladeras: 'AdminHeladeras',
} as const;

/** Shelf stockers and pre-sellers: the roles that visit clients. */
export function isFieldRole(role: string | undefined): boolean {
  return role === RoleName.repositor || role === RoleName.preventista;
}

const displayNames: Record<number, string> = {
  [RoleId.adminComercial]: 'Administrador Comercial',
  [RoleId.gerente]: 'Gerente',
  [RoleId.supervisor]: 'Supervisor',
  [RoleId.repositor]: 'Repositor',
  [RoleId.contenido]: 'Contenido',
  [RoleId.preventista]: 'Preventista',
  [RoleId.gerenteArea]: 'Gerente de area',
  [RoleId.adminHeladeras]: 'Administrador Heladeras',
  [RoleId.adminGeneral]: 'Administrador General',
};

export class Role {
  name?: string;
  active?: boolean;
  id?: number;

  constructor(fields: { name?: string; active?: boolean; id?: number } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Role {
    return new Role({
      name: optional(json, 'Name', 'string'),
      active: optional(json, 'Active', 'boolean'),
      id: optionalInt(json, 'Id'),
    });
  }

  toJson(): Json {
    return { Name: this.name, Active: this.active, Id: this.id };
  }

  /** Display name next to users in messaging; the empty text for an unknown id. */
  static getRoleById(id: number): string {
    return displayNames[id] ?? '';
  }
}

export function optional<T extends 'string' | 'boolean'>(
  json: Json,
  key: string,
  type: T,
): (T extends 'string' ? string : boolean) | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type}`);
  return v as T extends 'string' ? string : boolean;
}

export function optionalInt(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}
