import { Role } from '../../core/role';

/** A row of "users": who can be written to. */
export type UserRow = {
  Id?: number;
  Name?: string;
  Surname?: string;
  Email?: string;
  RoleId?: number;
};

/** The role filters offered, in the order shown; 0 is no filter. */
export const ROLE_FILTERS: readonly { name: string; id: number }[] = [
  { name: 'Todos', id: 0 },
  { name: 'Administrador General', id: 9 },
  { name: 'Administrador Comercial', id: 1 },
  { name: 'Gerente de area', id: 7 },
  { name: 'Supervisor', id: 3 },
  { name: 'Gerente', id: 2 },
  { name: 'Preventista', id: 6 },
  { name: 'Repositor', id: 4 },
];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rows of a "users" answer; anything that is not a record is left out. */
export function userRows(answer: unknown[]): UserRow[] {
  return answer.filter(isObject) as UserRow[];
}

export function userLabel(user: UserRow): string {
  const role = typeof user.RoleId === 'number' ? Role.getRoleById(user.RoleId) : '';
  return `${user.Name ?? ''} ${user.Surname ?? ''} (${user.Email ?? ''}) [${role}]`;
}

export type UserFilter = { searchText: string; byDependency: boolean; roleId: number };

/**
 * Brings the kept parameter map up to date with the filters. The map is the same one the list
 * request writes its paging keys into, so a filter that is turned off must remove its key.
 */
export function updateQueryParams(
  params: Map<string, unknown>,
  filter: UserFilter,
  userId: number | undefined,
): Map<string, unknown> {
  if (filter.searchText !== '') params.set('Name', filter.searchText);
  else params.delete('Name');
  if (filter.byDependency && userId !== undefined) params.set('ParentId', userId);
  else params.delete('ParentId');
  if (filter.roleId !== 0) params.set('RoleId', filter.roleId);
  else params.delete('RoleId');
  return params;
}
