import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { asset } from '../../../base/assets';
import { PullToRefresh } from '../../../app/components/pull_to_refresh';
import { useNavigator } from '../../../app/navigator';
import { openOutside } from '../../../app/open_outside';
import { NotificationCounterProvider } from '../../../app/providers';
import { sectionByKey } from '../../sections';
import {
  NotificationCounterLoaded,
  type NotificationCounterCubit,
} from '../../state/notification_counter_cubit';
import { NetworkImage } from '../../../app/components/network_image';
import { textOf, type ContentRow, type ImageSource } from '../../lib/file_helper';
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
  type EntityListSetup,
  type ListParams,
  NO_RESULTS,
} from '../../lib/entity_list_model';
import { colors } from '../../../app/palette';
import { ListBody } from '../../../app/components/list_body';
import { WindowedList } from '../../../app/components/windowed_list';

/** A row's picture, inside the rows' styles (`rowsSx`). */
export function Thumbnail({ source, fallbackKey }: { source: ImageSource | null; fallbackKey: string }) {
  const FallbackIcon = sectionByKey(fallbackKey)?.Icon;
  if (source?.kind === 'asset') {
    return <img className="row-thumb row-thumb-cover" src={asset(source.path)} alt="" />;
  }
  if (source?.kind === 'network') {
    return (
      <span className="row-thumb">
        <NetworkImage src={source.url} alt="" isQuiet />
      </span>
    );
  }
  return (
    <span aria-hidden className="row-thumb row-thumb-icon">
      {FallbackIcon && <FallbackIcon />}
    </span>
  );
}

/** The title's weight follows only its own row's mark, so a change of the store redraws no other row. */
function RowTitle({
  counter,
  setup,
  row,
}: {
  counter: NotificationCounterCubit;
  setup: EntityListSetup;
  row: ContentRow;
}) {
  // As last loaded while the store updates (a row opened marks it read): the row stays as it is
  // under the screen it opened.
  const last = useRef(false);
  const isUnread = () => {
    const state = counter.state;
    if (state instanceof NotificationCounterLoaded) last.current = hasNotification(setup, row, state);
    return last.current;
  };
  const bold = useSyncExternalStore(counter.subscribe, isUnread, isUnread);
  return (
    <span className="row-title" style={bold ? { fontWeight: 700 } : undefined}>
      {rowTitle(setup, row)}
    </span>
  );
}

const ROW = 'content-row';

// The rows' look, given once to the list: each row is a plain button under a class name, with no
// styles or ripple of its own to build, since a hundred rows are drawn after the tap that opens
// the list and each styled part would cost every one of them.
const rowsSx = {
  [`& .${ROW}`]: {
    width: '100%',
    m: 0,
    border: 0,
    borderRadius: 0,
    appearance: 'none',
    bgcolor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 2,
    px: 2,
    py: 1,
    textAlign: 'left',
    borderBottom: `1px solid ${colors.divider}`,
    transition: 'background-color 150ms',
    // The answer to a touch, drawn by the browser alone.
    '&:active': { bgcolor: 'action.selected' },
    '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
    '&:focus-visible': { outline: `2px solid ${colors.base}`, outlineOffset: '-2px' },
  },
  '& .row-thumb': { display: 'block', width: 60, height: 60, flexShrink: 0, overflow: 'hidden' },
  '& .row-thumb-cover': { objectFit: 'cover' },
  '& .row-thumb-icon': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: colors.light,
    color: colors.base,
  },
  '& .row-body': { minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' },
  '& .row-title': { typography: 'body1', fontWeight: 400 },
  '& .row-text': {
    typography: 'body1',
    fontSize: 14,
    color: 'text.secondary',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
} as const;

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
  // The list waits for the store's first load, and is not drawn again by its later updates.
  const hasLoadedOnce = useRef(false);
  const hasLoaded = () => (hasLoadedOnce.current ||= counter.state instanceof NotificationCounterLoaded);
  const isUnreadLoaded = useSyncExternalStore(counter.subscribe, hasLoaded, hasLoaded);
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
  // The same rows are not drawn again for a change they do not show: a hundred rows would hold
  // back the answer to a tap.
  const renderRow = useCallback(
    (row: ContentRow) => (
      <button type="button" className={ROW} onClick={() => void tapRef.current(row)}>
        <Thumbnail source={rowPicture(setup, row)} fallbackKey={iconKey} />
        <span className="row-body">
          <RowTitle counter={counter} setup={setup} row={row} />
          <span className="row-text">{textOf(row.Text) ?? ''}</span>
        </span>
      </button>
    ),
    [setup, iconKey, counter],
  );
  const isLoading = answer.isPending || !isUnreadLoaded;
  const rows = answer.data ? visibleRows(setup, answer.data, user) : [];
  const body = (
    <ListBody isLoading={isLoading} isEmpty={(answer.data ?? []).length === 0} emptyText={NO_RESULTS}>
      <WindowedList
        label={title}
        items={rows}
        estimateSize={77}
        rowKey={(row, index) => `${String(row.Id)}-${index}`}
        renderItem={renderRow}
        sx={rowsSx}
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
