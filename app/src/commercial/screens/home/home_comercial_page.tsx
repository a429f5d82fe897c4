import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { asset } from '../../../base/assets';
import { whenIdle } from '../../../base/lazy_piece';
import { sendAnalyticsEvent } from '../../../app/analytics_event';
import { useCubitState } from '../../../app/cubit';
import { PullToRefresh } from '../../../app/components/pull_to_refresh';
import { useDrawnOnReturn, useNavigator, type NavigatorState } from '../../../app/navigator';
import { NotificationCounterProvider } from '../../../app/providers';
import { progressIndicator } from '../../../app/widgets';
import { openOutside } from '../../../app/open_outside';
import { platform } from '../../../platform';
import { LocalNotification } from '../../../notifications/local_notification';
import { installPushHandling, requestNotificationPermision } from '../../../notifications/push_handling';
import { configurationMap } from '../../lib/configuration';
import { Constants } from '../../lib/constants';
import { NotificationCounterLoaded } from '../../state/notification_counter_cubit';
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

/** What a failed read leaves: nothing to show, the same array at every render. */
const NONE: readonly unknown[] = [];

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
  const { refetch: refetchNews } = news;
  const { refetch: refetchPriorities } = priorities;
  const { refetch: refetchConfig } = config;

  // Answers and counts come through stores, whose updates React draws at once, whole, in one
  // task: on a slow phone each answer blocked the start for longer than a frame. The home is
  // drawn from copies that follow them as transitions, which React draws in slices between
  // frames, and each block below is kept as it is until what it shows changes.
  const shownNews = useDrawnLater(news.isPending ? undefined : (news.data ?? NONE));
  const shownPriorities = useDrawnLater(priorities.isPending ? undefined : (priorities.data ?? NONE));
  const shownConfig = useDrawnLater(config.isPending ? undefined : (config.data ?? NONE));
  const shownUnread = useDrawnLater(unread);

  const refresh = useCallback(() => {
    void refetchNews();
    void refetchPriorities();
    void refetchConfig();
    void counter.fetchAllNotifications();
  }, [refetchNews, refetchPriorities, refetchConfig, counter]);

  useEffect(() => {
    // Setting up the push handling and asking for the permission draw nothing: they wait for
    // the first idle moment, each in a task of its own, instead of lengthening the one that
    // draws the home.
    const stopPushSetUp = whenIdle(() => void installPushHandling(counter));
    const stopAsking = whenIdle(() => void requestNotificationPermision());
    const stopLifecycle = platform().lifecycle.onResume(() => void counter.fetchAllNotifications());
    const frame = requestAnimationFrame(() => void showOpenExpirations(navigator, onSignOut));
    // The counts' reads start in a task of their own, not in the one that starts the home's.
    const counting = setTimeout(() => void counter.fetchAllNotifications(), 0);
    return () => {
      stopPushSetUp();
      stopAsking();
      cancelAnimationFrame(frame);
      clearTimeout(counting);
      stopLifecycle();
      // The push subscriptions stay: a push that comes while another module is in front is still shown.
      void LocalNotification.disposeAllNotifications();
    };
    // Runs once per screen, like the requests above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNewsTap = useCallback(
    (item: ContentItem) => {
      if (item.Url) void openOutside(item.Url);
      else if (item.File) void navigator.push(previewPhotoRoute(item.File));
    },
    [navigator],
  );
  const retryNews = useCallback(() => void refetchNews(), [refetchNews]);
  const retryPriorities = useCallback(() => void refetchPriorities(), [refetchPriorities]);

  const newsBlock = useMemo(
    () =>
      shownNews !== undefined ? (
        <NewsCarousel items={forArea([...shownNews], user.area)} onTap={onNewsTap} onRetry={retryNews} />
      ) : (
        progressIndicator()
      ),
    [shownNews, user.area, onNewsTap, retryNews],
  );
  const prioritiesBlock = useMemo(
    () => (
      <CardHome title={Constants.getText('priorities')} height="30dvh">
        {shownPriorities !== undefined ? (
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
            {forArea([...shownPriorities], user.area).map((item, index) => (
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
    ),
    [shownPriorities, user.area, navigator, retryPriorities],
  );
  const sections = useMemo(
    () => (shownConfig ? enabledHomeSections(configurationMap([...shownConfig]), user.role) : []),
    [shownConfig, user.role],
  );
  const buttons = useMemo(
    () => (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, px: 1.5, pt: 1 }}>
        {sections.map((section) => (
          <SectionButton
            key={section.key}
            section={section}
            isLoaded={shownUnread instanceof NotificationCounterLoaded}
            count={
              shownUnread instanceof NotificationCounterLoaded ? shownUnread.entities[section.key] : undefined
            }
            navigator={navigator}
          />
        ))}
      </Box>
    ),
    [sections, shownUnread, navigator],
  );
  const page = useMemo(
    () => (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ bgcolor: colors.background, pb: 2 }}>
          <Box sx={{ height: `calc(20dvh + ${NEWS_DOTS_HEIGHT}px)` }}>{newsBlock}</Box>
          {prioritiesBlock}
          {buttons}
        </Box>
      </PullToRefresh>
    ),
    [refresh, newsBlock, prioritiesBlock, buttons],
  );

  return shownConfig === undefined ? progressIndicator() : page;
}

/**
 * `value` as drawn: it follows each change as a transition. A deferred value did not do: an
 * answer that came while the home was being drawn at once (a picture's arrival) was drawn with
 * it, blocks and all.
 */
function useDrawnLater<T>(value: T): T {
  const [drawn, setDrawn] = useState(value);
  useEffect(() => startTransition(() => setDrawn(() => value)), [value]);
  return drawn;
}

function openSection(navigator: NavigatorState, section: Section) {
  sendAnalyticsEvent(section.title);
  void navigator.push(sectionRoute(section.key));
}

/** Drawn again only when its own count changes, not when another block of the home does. */
const SectionButton = memo(function SectionButton({
  section,
  isLoaded,
  count,
  navigator,
}: {
  section: Section;
  isLoaded: boolean;
  count: number | undefined;
  navigator: NavigatorState;
}) {
  useDrawnOnReturn();
  return (
    // What a button holds is not read out on its own, so the count is part of the button's name.
    <ButtonBase
      onClick={() => openSection(navigator, section)}
      aria-label={count ? `${section.title}, ${count} sin leer` : section.title}
      aria-busy={!isLoaded}
      sx={{ position: 'relative', borderRadius: 2, aspectRatio: '1' }}
    >
      <Box
        component="img"
        src={asset(section.homeImage ?? '')}
        alt={section.title}
        sx={{ width: '100%', height: '100%' }}
      />
      <Box sx={{ position: 'absolute', top: -4, right: -4 }}>
        {!isLoaded ? (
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
});
