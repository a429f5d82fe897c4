import {
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import InfoIcon from '@mui/icons-material/Info';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import { asset } from '../base/assets';
import { OfflineBand } from '../app/components/offline_band';
import { whenIdle } from '../base/lazy_piece';
import { sendAnalyticsEvent } from '../app/analytics_event';
import { useAppConfig } from '../app/app_config';
import {
  useIsCovered,
  useLayerElement,
  useNavigator,
  type NavigatorState,
  type Route,
} from '../app/navigator';
import { configurationMap } from '../commercial/lib/configuration';
import { useMenuConfiguration } from '../commercial/queries/menu';
import { useUnreadInternalMessages, useUnreadMessages } from '../commercial/queries/unread_counts';
import { UserService } from '../core/user.service';
import { platform } from '../platform';
import { RoleId, RoleName } from '../core/role';
import { enabledMenuSections } from '../commercial/sections';
import { sectionRoute } from '../commercial/screens/entity/entity.routes';
import { searchPageRoute } from '../refrigerators/screens/search/search_page.routes';
import { expirationsPageRoute } from '../refrigerators/screens/expirations/expirations.routes';
import { HomePageBody } from './home_page_body';
import { colors } from '../app/palette';
import { AppLogo } from '../app/components/app_logo';
import { MaskIcon } from '../app/components/mask_icon';
import { startOutbox } from '../app/outbox/app_outbox';
import { OutboxButton } from '../app/outbox/outbox_button';
import { signOutAsking } from '../app/outbox/sign_out_asking';
import {
  internalMessagesInboxRoute,
  messagesInboxRoute,
} from '../commercial/screens/messages/messages.routes';

export type MenuEntry = { key: string; title: string; icon: ReactNode; onTap: () => void };

export const showsRefrigerators = (roleId: number | undefined) =>
  roleId === RoleId.supervisor || roleId === RoleId.adminHeladeras;
export const showsProductTracking = (roleId: number | undefined) =>
  roleId !== RoleId.contenido && roleId !== RoleId.gerenteArea && roleId !== RoleId.adminHeladeras;
export const showsMessagesButton = (role: string | undefined) =>
  role !== undefined && role.toLowerCase() !== RoleName.contenido.toLowerCase();

function open(navigator: NavigatorState, route: Route | null) {
  if (route) void navigator.push(route);
}

export function HomePage({ onSignOut }: { onSignOut: () => void }) {
  const navigator = useNavigator();
  const [user] = useState(() => ({
    email: UserService.userEmail(),
    name: UserService.userName(),
    role: UserService.userRole(),
    roleId: UserService.userRoleId(),
  }));
  const drawer = useDrawer(navigator);
  const layer = useLayerElement();
  // Only an open drawer has a focus to leave to the screen opened over it.
  const isCovered = useIsCovered(drawer.isOpen);
  const menu = useMenuConfiguration(onSignOut);
  const unreadMessages = useUnreadMessages(onSignOut).data ?? 0;
  const unreadInternalMessages = useUnreadInternalMessages(onSignOut).data ?? 0;
  // The drawer is built while the home is idle and then kept, hidden: its first opening only
  // slides it in, instead of building it while the tap waits. It is built in two idle moments,
  // its frame and then its entries, each short enough not to hold up a tap on a slow phone.
  const [drawerBuilt, setDrawerBuilt] = useState<'no' | 'frame' | 'all'>('no');
  useEffect(() => {
    if (drawerBuilt === 'all') return;
    return whenIdle(() => startTransition(() => setDrawerBuilt(drawerBuilt === 'no' ? 'frame' : 'all')));
  }, [drawerBuilt]);
  // Opened before then, it is built whole at once, and stays so.
  if (drawer.isOpen && drawerBuilt !== 'all') setDrawerBuilt('all');
  // The body keeps still while screens open over the menu (which re-renders it for the drawer).
  const body = useMemo(() => <HomePageBody onSignOut={onSignOut} user={user} />, [onSignOut, user]);
  // The bar is drawn first, on its own; the body follows in a render of its own that React
  // draws in slices between frames. Drawn together, they held a slow phone's start for one
  // long task.
  const isBodyShown = useDeferredValue(true, false);

  // The sends this user left waiting go first thing after a start or a sign-in, once: the root
  // hands a new sign-out function at each render.
  const signOut = useRef(onSignOut);
  useEffect(() => {
    signOut.current = onSignOut;
  });
  // Like the device's registration and the page view, they draw nothing on the first screen:
  // each waits for the first idle moment, in a task of its own.
  useEffect(() => whenIdle(() => startOutbox(() => signOut.current())), []);

  useEffect(
    () =>
      whenIdle(() => {
        void platform()
          .push.getToken()
          .then((token) => UserService.saveTokenDevice(token))
          .catch(() => undefined);
        sendAnalyticsEvent('Inicio');
      }),
    [],
  );

  const openInternalInbox = (page: string) => {
    sendAnalyticsEvent(page);
    open(navigator, internalMessagesInboxRoute());
  };

  const entries: MenuEntry[] = [];
  if (!menu.isPending) {
    entries.push({
      key: 'internal',
      title: 'Mensajería interna',
      icon: (
        <Box
          component="img"
          src={asset('assets/img/iconMessagesNW.png')}
          alt=""
          sx={{ width: 24, height: 24 }}
        />
      ),
      onTap: () => openInternalInbox('Mensajeria Interna'),
    });
    if (user.role !== RoleName.adminHeladeras) {
      for (const { key, title, Icon } of enabledMenuSections(configurationMap(menu.data ?? []), user.role)) {
        entries.push({
          key,
          title,
          icon: <Icon />,
          onTap: () => {
            sendAnalyticsEvent(title);
            open(navigator, sectionRoute(key));
          },
        });
      }
      if (showsRefrigerators(user.roleId)) {
        entries.push({
          key: 'refrigerators',
          title: 'Heladeras',
          icon: <RefrigeratorIcon />,
          onTap: () => {
            sendAnalyticsEvent('Heladeras');
            drawer.close();
            open(navigator, searchPageRoute(onSignOut));
          },
        });
      }
      if (showsProductTracking(user.roleId)) {
        entries.push({
          key: 'expirations',
          title: 'Seguimiento de Productos',
          icon: <FiberManualRecordIcon sx={{ fontSize: 12, ml: 0.75 }} />,
          onTap: () => {
            sendAnalyticsEvent('Seguimiento de Productos');
            drawer.close();
            open(navigator, expirationsPageRoute(onSignOut));
          },
        });
      }
    }
    entries.push({
      key: 'info',
      title: 'Información',
      icon: <InfoIcon />,
      onTap: () => {
        sendAnalyticsEvent('Informacion');
        void navigator.push(informationDialog(navigator));
      },
    });
    entries.push({
      key: 'exit',
      title: 'Salir',
      icon: <ExitToAppIcon />,
      onTap: () => void signOutAsking(navigator, onSignOut, UserService.userId()),
    });
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.background, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ bgcolor: colors.base }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton color="inherit" aria-label="Abrir menú" onClick={drawer.open}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <BadgedButton
              label="Mensajería interna"
              count={unreadInternalMessages}
              onClick={() => openInternalInbox('Mensajería interna')}
            >
              <Box
                component="img"
                src={asset('assets/img/iconMessages.png')}
                alt=""
                sx={{ width: 28, height: 28 }}
              />
            </BadgedButton>
            <AppLogo height={40} sx={{ mx: 1 }} />
            <Box sx={{ width: 40, flexShrink: 0 }}>
              <OutboxButton />
            </Box>
          </Box>
          {showsMessagesButton(user.role) ? (
            <BadgedButton
              label="Mensajes"
              count={unreadMessages}
              onClick={() => {
                sendAnalyticsEvent('Mensajes');
                open(navigator, messagesInboxRoute());
              }}
            >
              <MailOutlinedIcon />
            </BadgedButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
        </Toolbar>
        <OfflineBand />
      </AppBar>
      <Drawer
        open={drawer.isOpen && layer !== null}
        container={layer}
        onClose={drawer.close}
        // A screen opened from the drawer holds the focus; the drawer must not pull it back.
        disableEnforceFocus={isCovered}
        // The stack hides covered layers itself; the drawer's own toggling would outlive a dialog.
        ModalProps={{ 'aria-hidden': false, keepMounted: drawerBuilt !== 'no' }}
        slotProps={{ paper: { sx: { width: 304 } } }}
      >
        {drawerBuilt === 'all' && !menu.isPending && (
          <nav aria-label="Menú">
            <Box sx={{ bgcolor: colors.accentGreen, display: 'flex', justifyContent: 'center', py: 3 }}>
              <AppLogo width={180} />
            </Box>
            <Typography
              component="div"
              sx={{ bgcolor: colors.accentGreen, color: colors.white, whiteSpace: 'pre-wrap', px: 1, pb: 1 }}
            >
              {`   ${user.name ?? ''}\n   ${user.email ?? ''}\n   ${user.role ?? ''}\n`}
            </Typography>
            <List>
              {entries.map((entry) => (
                <ListItem key={entry.key} disablePadding>
                  <ListItemButton onClick={entry.onTap}>
                    <ListItemIcon sx={{ minWidth: 40 }}>{entry.icon}</ListItemIcon>
                    <ListItemText primary={entry.title} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </nav>
        )}
      </Drawer>
      <Box component="main" sx={{ flex: 1 }}>
        {isBodyShown && body}
      </Box>
    </Box>
  );
}

/**
 * The side menu's open state. While open it holds an entry on the navigator, so the back button
 * closes it, and a screen opened from it covers it and, once closed, shows it still open.
 */
function useDrawer(navigator: NavigatorState) {
  const route = useRef<Route | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  return {
    isOpen,
    open: () => {
      if (route.current) return;
      const entry: Route = { kind: 'overlay', build: () => null };
      route.current = entry;
      // The tap is answered first; the drawer slides in once it has been drawn.
      startTransition(() => setIsOpen(true));
      void navigator.push(entry).then(() => {
        if (route.current === entry) route.current = null;
        // After a sign-out the screen is gone; the state of a closed screen is dropped unread.
        setIsOpen(false);
      });
    },
    close: () => {
      if (route.current) navigator.close(route.current);
    },
  };
}

function BadgedButton({
  label,
  count,
  onClick,
  children,
}: {
  label: string;
  count: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton color="inherit" aria-label={count ? `${label}, ${count} sin leer` : label} onClick={onClick}>
      <Box sx={{ position: 'relative', display: 'flex' }}>
        {children}
        {count !== 0 && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: -4,
              right: -6,
              minWidth: 14,
              height: 14,
              px: '3px',
              boxSizing: 'border-box',
              borderRadius: '6px',
              bgcolor: colors.badgeRed,
              color: colors.white,
              fontSize: 8,
              fontFamily: 'Roboto, sans-serif',
              lineHeight: '14px',
              textAlign: 'center',
            }}
          >
            {count}
          </Box>
        )}
      </Box>
    </IconButton>
  );
}

function RefrigeratorIcon() {
  return (
    <MaskIcon
      image="assets/img/icon-refrigerator.png"
      color={colors.menuIconGrey}
      sx={{ width: 24, height: 24 }}
    />
  );
}

function informationDialog(navigator: NavigatorState): Route {
  return {
    kind: 'dialog',
    barrierDismissible: true,
    dialogProps: { slotProps: { paper: { sx: { bgcolor: colors.accentGreen, color: colors.white } } } },
    build: () => <InformationContent onClose={() => navigator.pop()} />,
  };
}

function InformationContent({ onClose }: { onClose: () => void }) {
  const config = useAppConfig();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 240 }}>
      <Box sx={{ bgcolor: colors.accentGreen, mb: 2 }}>
        <AppLogo width={180} />
      </Box>
      <Typography sx={{ fontSize: 18 }}>Va Zozodezid</Typography>
      <Typography sx={{ fontSize: 18, whiteSpace: 'pre-wrap' }}>{'App\n'}</Typography>
      {/* Two blanks between the version and the build tag, kept on screen. */}
      <Typography
        sx={{ fontSize: 12, whiteSpace: 'pre' }}
      >{`Versión ${config?.version ?? ''}  ${config?.buildTag ?? ''}`}</Typography>
      <Typography sx={{ fontSize: 12 }}>Corvane Hnos. S.A.</Typography>
      <IconButton
        aria-label="Cerrar"
        onClick={onClose}
        sx={{ color: colors.white, mt: 1, alignSelf: 'flex-end' }}
      >
        <ExitToAppIcon />
      </IconButton>
    </Box>
  );
}
