import { describe, expect, it } from 'vitest';
import { Role } from './role';
import { User } from './user';

describe('User and Role records', () => {
  it.each([
    [1, 'Administrador Comercial'],
    [7, 'Gerente de area'],
    [9, 'Administrador General'],
    [42, ''],
  ])('getRoleById(%i) is %j', (id, name) => {
    expect(Role.getRoleById(id)).toBe(name);
  });

  it('reads what is present, keeps "Area" as received and writes the keys in order', () => {
    const user = User.fromJson({
      Name: 'Ana',
      Id: 3,
      Area: { Name: 'Sur' },
      Role: { Name: 'Supervisor', Id: 3 },
    });
    expect(user).toMatchObject({
      name: 'Ana',
      id: 3,
      area: { Name: 'Sur' },
      role: { name: 'Supervisor', id: 3 },
    });
    expect(Object.keys(user.toJson())).toEqual([
      'Name',
      'Surname',
      'Role',
      'ForcePasswordChange',
      'CreatedAt',
      'Active',
      'Id',
      'Area',
      'Email',
    ]);
    expect(Object.keys(new User().toJson())).not.toContain('Role');
  });

  it.each([
    [{ Id: '3' }, '"Id" is not an integer'],
    [{ Name: 5 }, '"Name" is not a string'],
    [{ Role: 'admin' }, '"Role" is not an object'],
  ])('refuses a value of the wrong type %j', (json, message) => {
    expect(() => User.fromJson(json)).toThrow(message);
  });
});
