/*
 * Turns the server's user record into a typed object and back, leaving the nested role to Role.
 * Reading is strict about types but lenient about absence: a missing or null field becomes
 * undefined, while a wrong type throws a TypeError.
 */
import { Role, optional, optionalInt } from './role';

type Json = Record<string, unknown>;

export class User {
  name?: string;
  surname?: string;
  role?: Role;
  forcePasswordChange?: boolean;
  createdAt?: string;
  active?: boolean;
  id?: number;
  email?: string;
  /** Kept as received: an object with "Name", or null. */
  area?: unknown;

  static fromJson(json: Json): User {
    const u = new User();
    u.name = optional(json, 'Name', 'string');
    u.surname = optional(json, 'Surname', 'string');
    const role = json['Role'];
    // Arrays need their own check, since typeof reports them as "object" too.
    if (role !== undefined && role !== null) {
      if (typeof role !== 'object' || Array.isArray(role)) throw new TypeError('"Role" is not an object');
      u.role = Role.fromJson(role as Json);
    }
    u.forcePasswordChange = optional(json, 'ForcePasswordChange', 'boolean');
    u.createdAt = optional(json, 'CreatedAt', 'string');
    u.active = optional(json, 'Active', 'boolean');
    u.id = optionalInt(json, 'Id');
    // Passed on unchecked, so whoever reads it must test its shape first.
    u.area = json['Area'];
    u.email = optional(json, 'Email', 'string');
    return u;
  }

  toJson(): Json {
    const json: Json = { Name: this.name, Surname: this.surname };
    // Without a role the key is left out altogether; the other absent fields stay as undefined,
    // which JSON.stringify drops.
    if (this.role) json['Role'] = this.role.toJson();
    json['ForcePasswordChange'] = this.forcePasswordChange;
    json['CreatedAt'] = this.createdAt;
    json['Active'] = this.active;
    json['Id'] = this.id;
    json['Area'] = this.area;
    json['Email'] = this.email;
    return json;
  }
}
