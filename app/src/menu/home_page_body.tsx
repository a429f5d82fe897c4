import { RoleName } from '../core/role';
import { HomeComercialPage } from '../commercial/screens/home/home_comercial_page';
import { LazySearchPage } from '../refrigerators/screens/search/search_page.routes';
import { showOpenExpirations } from '../refrigerators/screens/expirations/expirations.routes';

export type MenuUser = { email?: string; name?: string; role?: string; roleId?: number };

/** The refrigerators entry for their administrator, the commercial home for everyone else. */
export function HomePageBody({ onSignOut, user }: { onSignOut: () => void; user: MenuUser }) {
  if (user.role === RoleName.adminHeladeras) {
    return (
      <LazySearchPage
        signOut={onSignOut}
        hideAppBar
        userEmail={user.email}
        userRole={user.role}
        userName={user.name}
      />
    );
  }
  return <HomeComercialPage onSignOut={onSignOut} showOpenExpirations={showOpenExpirations} />;
}
