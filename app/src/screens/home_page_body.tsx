export type MenuUser = { email?: string; name?: string; role?: string; roleId?: number };

/**
 * The main menu's body: the refrigerators entry for their administrator, the commercial home for
 * everyone else. Both screens land with their own modules; until then the body stays empty.
 */
export function HomePageBody(_props: { onSignOut: () => void; user: MenuUser }) {
  return null;
}
