import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { asset } from '../../../base/assets';
import { useCubitState } from '../../../app/cubit';
import { PullToRefresh } from '../../../app/components/pull_to_refresh';
import { useNavigator } from '../../../app/navigator';
import { openOutside } from '../../../app/open_outside';
import { NotificationCounterProvider } from '../../../app/providers';
import { sectionByKey } from '../../sections';
import { NotificationCounterLoaded } from '../../state/notification_counter_cubit';
import { NetworkImage } from '../../../app/components/network_image';
import { textOf, type ImageSource } from '../../lib/file_helper';
import { useContentList } from '../../queries/contents';
import { UserService } from '../../../core/user.service';
import { previewPhotoRoute } from '../../../app/components/preview_photo.routes';
import { ScreenAppBar } from './app_bar';
import { entityDetailRoute, entityListRoute } from './entity.routes';
import {
  entityListSetup,
  hasNotification,
  listTitle,
  rowPicture,
  rowTap,
  rowTitle,
  visibleRows,
  type ListParams,
  NO_RESULTS,
} from '../../lib/entity_list_model';
import { colors } from '../../../app/palette';
import { ListBody } from '../../../app/components/list_body';
import { WindowedList } from '../../../app/components/windowed_list';

export function Thumbnail({ source, fallbackKey }: { source: ImageSource | null; fallbackKey: string }) {
  const FallbackIcon = sectionByKey(fallbackKey)?.Icon;
  const box = { width: 60, height: 60, flexShrink: 0, overflow: 'hidden' } as const;
  if (source?.kind === 'asset') {
    return <Box component="img" src={asset(source.path)} alt="" sx={{ ...box, objectFit: 'cover' }} />;
  }
  if (source?.kind === 'network') {
    return (
      <Box sx={box}>
        <NetworkImage src={source.url} alt="" isQuiet />
      </Box>
    );
  }
  return (
    <Box
      aria-hidden
      sx={{
        ...box,
        bgcolor: colors.light,
        color: colors.base,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {FallbackIcon && <FallbackIcon />}
    </Box>
  );
}

export function EntityList({
  entityKey,
  params,
  subtitle,
}: {
  entityKey: string;
  params?: ListParams;
  subtitle?: string;
}) {
  const navigator = useNavigator();
  const counter = NotificationCounterProvider.useValue();
  const state = useCubitState(counter);
  // Once loaded, the unread store is shown as last loaded while it updates (a row opened marks
  // it read): the list stays as it is under the screen it opened, and where it was scrolled.
  const lastLoaded = useRef<NotificationCounterLoaded | null>(null);
  if (state instanceof NotificationCounterLoaded) lastLoaded.current = state;
  const unread = lastLoaded.current;
  const [setup] = useState(() => entityListSetup(entityKey, params, subtitle));
  const [user] = useState(() => ({ role: UserService.userRole(), area: UserService.userArea() }));
  const answer = useContentList(setup.path, setup.params);
  const title = listTitle(setup);

  const onTap = async (row: Parameters<typeof rowTap>[1]) => {
    const tap = rowTap(setup, row);
    switch (tap.kind) {
      case 'outside':
        await openOutside(tap.url);
        return;
      case 'list':
        void navigator.push(entityListRoute(tap.key, tap.params, tap.subtitle));
        return;
      case 'preview':
        void counter.deleteNotification(String(row.Id), setup.subEntity);
        void navigator.push(previewPhotoRoute(tap.url));
        return;
      case 'detail':
        void counter.deleteNotification(String(row.Id), setup.subEntity);
        void navigator.push(entityDetailRoute(tap.url, tap.id, tap.title));
        return;
      case 'nothing':
        return;
    }
  };

  const tapRef = useRef(onTap);
  useLayoutEffect(() => {
    tapRef.current = onTap;
  });

  const iconKey = setup.parentEntity ?? setup.subEntity;
  // The same rows are not drawn again for a change they do not show (the store's own updates,
  // which a tap on a row starts): a hundred rows would hold that tap's answer back.
  const renderRow = useCallback(
    (row: Parameters<typeof rowTap>[1]) => (
      <ListItemButton
        onClick={() => void tapRef.current(row)}
        sx={{ gap: 2, py: 1, borderBottom: `1px solid ${colors.divider}` }}
      >
        <Thumbnail source={rowPicture(setup, row)} fallbackKey={iconKey} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: unread && hasNotification(setup, row, unread) ? 700 : 400 }}>
            {rowTitle(setup, row)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
            {textOf(row.Text) ?? ''}
          </Typography>
        </Box>
      </ListItemButton>
    ),
    [setup, iconKey, unread],
  );
  const isLoading = answer.isPending || unread === null;
  const rows = answer.data ? visibleRows(setup, answer.data, user) : [];
  const body = (
    <ListBody isLoading={isLoading} isEmpty={(answer.data ?? []).length === 0} emptyText={NO_RESULTS}>
      <WindowedList
        label={title}
        items={rows}
        estimateSize={77}
        rowKey={(row, index) => `${String(row.Id)}-${index}`}
        renderItem={renderRow}
      />
    </ListBody>
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title={title} />
      <Box component="main">
        <PullToRefresh
          onRefresh={() => {
            void answer.refetch();
            void counter.fetchAllNotifications();
          }}
        >
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
