import { AppBarBase } from '../../app/components/app_bar_base';
import { AppLogo } from '../../app/components/app_logo';

/** The module's bar: the logo as centred title and a back arrow when the screen can go back. */
export function ModuleAppBar({ canGoBack = true }: { canGoBack?: boolean }) {
  return (
    <AppBarBase hasBackButton={canGoBack} isCentred>
      <AppLogo height={40} />
    </AppBarBase>
  );
}
