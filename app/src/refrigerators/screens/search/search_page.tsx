/*
 * Draws the welcome line and two square tiles, each leading to one way of searching. A tap goes
 * through `go`, which sends the analytics event and then navigates, with `signOut` handed on to
 * the search screen. The same page serves as a menu body or as a full screen, and `hideAppBar`
 * chooses between them. While it is mounted the device is held in portrait.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { sendAnalyticsEvent } from '../../../app/analytics_event';
import { useDrawnOnReturn, useNavigator, type Route } from '../../../app/navigator';
import { platform } from '../../../platform';
import { ModuleAppBar } from '../../components/module_app_bar';
import { GeneralNavigator } from '../../lib/general_navigator';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { searchByClientRoute, searchByEquipmentRoute } from './search.routes';
import { colors } from '../../../app/palette';
import { MaskIcon } from '../../../app/components/mask_icon';

export type SearchPageProps = {
  signOut: () => void;
  hideAppBar: boolean;
  /**
   * The three user values go only into the analytics events. They are optional: the page opened
   * through its own route passes none, and nothing here fills them in from the session.
   */
  userEmail?: string;
  userRole?: string;
  userName?: string;
};

function Tile({ label, image, onPressed }: { label: string; image: string; onPressed: () => void }) {
  useDrawnOnReturn();
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width: '40vw',
        height: '40vw',
        maxWidth: 240,
        maxHeight: 240,
        bgcolor: colors.accentGreen,
        borderRadius: '3px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The pictures are single-colour silhouettes, drawn white on the tile. */}
      <MaskIcon image={image} color={colors.white} sx={{ width: '40%', aspectRatio: '1' }} />
      <Typography sx={{ mt: '10px', color: colors.white, fontSize: 15, textAlign: 'center', px: 1 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The refrigerators module's entry: the welcome line and the two ways to find a refrigerator. */
export function SearchPage({ signOut, hideAppBar, userEmail, userRole, userName }: SearchPageProps) {
  const navigator = useNavigator();
  const strings = LocaleSingleton.strings;

  // The empty dependency list ties the lock to the page's lifetime: taken once after the first
  // draw, released on unmount. Without the cleanup the screens that follow would stay in portrait.
  useEffect(() => {
    void platform().orientation.lockPortrait();
    return () => void platform().orientation.unlock();
  }, []);

  const user = { email: userEmail, role: userRole, name: userName };
  // `page` is the name the event carries, not a route name. The event goes out first and the
  // navigation does not wait for anything.
  const go = (page: string, screen: Route) => {
    sendAnalyticsEvent(page, user);
    void new GeneralNavigator(navigator, screen).navigate();
  };

  // As a menu body the page sets no minimum height and leaves that to its host; with its own app
  // bar it fills at least the viewport.
  return (
    <Box sx={{ minHeight: hideAppBar ? undefined : '100dvh', bgcolor: colors.white }}>
      {!hideAppBar && <ModuleAppBar />}
      <Box component="main" sx={{ pt: '20px', pb: 3 }}>
        <Typography component="h1" sx={{ fontSize: 20, textAlign: 'center', fontWeight: 400 }}>
          {strings.welcomeRefrigerators}
        </Typography>
        <Box sx={{ mt: '40px', display: 'flex', justifyContent: 'center', gap: '20px' }}>
          <Tile
            label={strings.searchByEquipment}
            image="assets/img/icon-refrigerator.png"
            onPressed={() => go('buscar_por_equipo', searchByEquipmentRoute(signOut))}
          />
          <Tile
            label={strings.searchByClient}
            image="assets/img/icon-client.png"
            onPressed={() => go('buscar_por_cliente', searchByClientRoute(signOut))}
          />
        </Box>
      </Box>
    </Box>
  );
}
