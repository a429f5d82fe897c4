type Json = Record<string, unknown>;

const displayNames: Record<number, string> = {
  1: 'Administrador Comercial',
  2: 'Gerente',
  3: 'Supervisor',
  4: 'Repositor',
  5: 'Contenido',
  6: 'Preventista',
  7: 'Gerente de area',
  8: 'Administrador Heladeras',
  9: 'Administrador General',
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
