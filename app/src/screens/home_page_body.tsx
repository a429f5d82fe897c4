import { HomeComercialPage } from '../commercial/screens/home/home_comercial_page';

export type MenuUser = { email?: string; name?: string; role?: string; roleId?: number };

/** The refrigerators entry for their administrator, the commercial home for everyone else. */
export function HomePageBody({ onSignOut, user }: { onSignOut: () => void; user: MenuUser }) {
  if (user.role === 'AdminHeladeras') return null;
  return <HomeComercialPage onSignOut={onSignOut} />;
}
