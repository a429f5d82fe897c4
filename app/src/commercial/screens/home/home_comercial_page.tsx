import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { asset } from '../../../base/assets';
import { sendAnalyticsEvent } from '../../../app/analytics_event';
import { useCubitState } from '../../../app/cubit';
import { PullToRefresh } from '../../../app/components/pull_to_refresh';
import { useNavigator, type NavigatorState } from '../../../app/navigator';
import { NotificationCounterProvider } from '../../../app/providers';
import { progressIndicator } from '../../../app/widgets';
import { openOutside } from '../../../app/open_outside';
import { platform } from '../../../platform';
import { LocalNotification } from '../../../notifications/local_notification';
import { installPushHandling, requestNotificationPermision } from '../../../notifications/push_handling';
import { configurationMap } from '../../lib/configuration';
import { Constants } from '../../lib/constants';
import {
  NotificationCounterLoaded,
  type NotificationCounterState,
} from '../../state/notification_counter_cubit';
import { CardHome } from '../../components/card.corvane';
import { NetworkImage } from '../../../app/components/network_image';
import { useNews, usePriorities } from '../../queries/contents';
import { useHomeConfiguration } from '../../queries/menu';
import { UserService } from '../../../core/user.service';
import { sectionRoute } from '../entity/entity.routes';
import { previewPhotoRoute } from '../../../app/components/preview_photo.routes';
import { enabledHomeSections, type Section } from '../../sections';
import { forArea, type ContentItem } from './home_content';
import { NEWS_DOTS_HEIGHT, NewsCarousel } from './news_carousel';
import { colors } from '../../../app/palette';

export type HomeComercialPageProps = {
  onSignOut: () => void;
  /**
   * Opens today's replenishments over the home. The menu hands it in: the screen belongs to the
   * refrigerators module, which the commercial one does not import.
   */
  showOpenExpirations: (navigator: NavigatorState, signOut: () => void) => unknown;
};

export function HomeComercialPage({ onSignOut, showOpenExpirations }: HomeComercialPageProps) {
  const navigator = useNavigator();
  const counter = NotificationCounterProvider.useValue();
  const unread = useCubitState(counter);
  const [user] = useState(() => ({ area: UserService.userArea(), role: UserService.userRole() }));
  // The three requests start together, once per screen; what failed is asked again when the
  // signal comes back, and a pull asks for all of it again.
  const news = useNews(onSignOut);
  const priorities = usePriorities(onSignOut);
  const config = useHomeConfiguration(onSignOut);
  const retryNews = () => void news.refetch();
  const retryPriorities = () => void priorities.refetch();

  const refresh = () => {
    void news.refetch();
    void priorities.refetch();
    void config.refetch();
    void counter.fetchAllNotifications();
  };

  useEffect(() => {
    void installPushHandling(counter);
    const stopLifecycle = platform().lifecycle.onResume(() => void counter.fetchAllNotifications());
    const frame = requestAnimationFrame(() => void showOpenExpirations(navigator, onSignOut));
    void counter.fetchAllNotifications();
    void requestNotificationPermision();
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      // The push subscriptions stay: a push that comes while another module is in front is still shown.
      void LocalNotification.disposeAllNotifications();
    };
    // Runs once per screen, like the requests above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (config.isPending) return progressIndicator();

  const onNewsTap = (item: ContentItem) => {
    if (item.Url) void openOutside(item.Url);
    else if (item.File) void navigator.push(previewPhotoRoute(item.File));
  };

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ bgcolor: colors.background, pb: 2 }}>
        <Box sx={{ height: `calc(20dvh + ${NEWS_DOTS_HEIGHT}px)` }}>
          {!news.isPending ? (
            <NewsCarousel items={forArea(news.data ?? [], user.area)} onTap={onNewsTap} onRetry={retryNews} />
          ) : (
            progressIndicator()
          )}
        </Box>
        <CardHome title={Constants.getText('priorities')} height="30dvh">
          {!priorities.isPending ? (
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                overflowX: 'auto',
                p: 1,
                height: '100%',
                boxSizing: 'border-box',
              }}
            >
              {forArea(priorities.data ?? [], user.area).map((item, index) => (
                <Box key={`${item.Id ?? index}-${index}`} sx={{ flexShrink: 0, alignSelf: 'center' }}>
                  <NetworkImage
                    src={item.File ?? ''}
                    alt={item.Name ?? `Acción comercial ${index + 1}`}
                    width={240}
                    height={180}
                    onTap={() => item.File && void navigator.push(previewPhotoRoute(item.File))}
                    onRetry={retryPriorities}
                  />
                </Box>
              ))}
            </Box>
          ) : (
            progressIndicator()
          )}
        </CardHome>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, px: 1.5, pt: 1 }}>
          {enabledHomeSections(configurationMap(config.data ?? []), user.role).map((section) => (
            <SectionButton
              key={section.key}
              section={section}
              unread={unread}
              onPressed={() => openSection(navigator, section)}
            />
          ))}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

function openSection(navigator: NavigatorState, section: Section) {
  sendAnalyticsEvent(section.title);
  void navigator.push(sectionRoute(section.key));
}

function SectionButton({
  section,
  unread,
  onPressed,
}: {
  section: Section;
  unread: NotificationCounterState;
  onPressed: () => void;
}) {
  const count = unread instanceof NotificationCounterLoaded ? unread.entities[section.key] : undefined;
  return (
    // What a button holds is not read out on its own, so the count is part of the button's name.
    <ButtonBase
      onClick={onPressed}
      aria-label={count ? `${section.title}, ${count} sin leer` : section.title}
      aria-busy={!(unread instanceof NotificationCounterLoaded)}
      sx={{ position: 'relative', borderRadius: 2, aspectRatio: '1' }}
    >
      <Box
        component="img"
        src={asset(section.homeImage ?? '')}
        alt={section.title}
        sx={{ width: '100%', height: '100%' }}
      />
      <Box sx={{ position: 'absolute', top: -4, right: -4 }}>
        {!(unread instanceof NotificationCounterLoaded) ? (
          <CircularProgress size={16} aria-label={`${section.title}: cargando no leídos`} />
        ) : count ? (
          <Box sx={{ position: 'relative', width: 30, height: 30 }}>
            <NotificationsIcon sx={{ color: colors.bellYellow, fontSize: 30, transform: 'rotate(-15deg)' }} />
            <Box
              sx={{
                position: 'absolute',
                top: -2,
                right: -4,
                minWidth: 18,
                height: 18,
                px: '4px',
                boxSizing: 'border-box',
                borderRadius: '9px',
                bgcolor: colors.badgeRed,
                color: colors.white,
                fontSize: 12,
                lineHeight: '18px',
                textAlign: 'center',
              }}
            >
              {count}
            </Box>
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}
