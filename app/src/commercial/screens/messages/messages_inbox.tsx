import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import { useNavigator } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { scaffoldKey } from '../../../app/widgets';
import { ListBody } from '../../../app/components/list_body';
import { WindowedList } from '../../../app/components/windowed_list';
import { createLogger } from '../../../base/logger';
import { platform } from '../../../platform';
import { useInbox } from '../../queries/inbox';
import { useExportUnread } from '../../queries/messages';
import { useSignOut } from '../../state/sign_out';
import { ScreenAppBar } from '../entity/app_bar';
import { messageDetailRoute } from './messages.routes';

import {
  hasUnread,
  inboxRows,
  rowSubtitle,
  senderTitle,
  sortMessages,
  splitInbox,
  type InboxRow,
} from './inbox_rows';

const log = createLogger('messages');

export const NO_MESSAGES = 'No hay mensajes';
export const EXPORT_FAILED = 'Ocurrio un error al generar el archivo, intente nuevamente.';

export function MessageRows({
  rows,
  label,
  onTap,
}: {
  rows: InboxRow[];
  label: string;
  onTap: (row: InboxRow) => void;
}) {
  if (rows.length === 0) return <Typography sx={{ p: 2 }}>{NO_MESSAGES}</Typography>;
  return (
    <WindowedList
      label={label}
      items={sortMessages(rows)}
      estimateSize={66}
      rowKey={(row, index) => `${String(row['Id'])}-${index}`}
      renderItem={(row) => {
        const weight = row['UnRead'] === true ? 700 : 400;
        return (
          <ListItemButton
            onClick={() => onTap(row)}
            sx={{ display: 'block', py: 1, borderBottom: `1px solid ${colors.divider}` }}
          >
            <Typography sx={{ fontWeight: weight }}>{senderTitle(row)}</Typography>
            <Typography noWrap sx={{ fontWeight: weight, fontSize: 14, color: 'text.secondary' }}>
              {rowSubtitle(row)}
            </Typography>
          </ListItemButton>
        );
      }}
    />
  );
}

export function MessagesInbox() {
  const navigator = useNavigator();
  const onSignOut = useSignOut();
  // Opening a message marks it read on the server: coming back shows the rows as they are now.
  const answer = useInbox(onSignOut);
  const exporting = useExportUnread();
  const [tab, setTab] = useState(0);
  const [downloadsPath, setDownloadsPath] = useState<string | null>(null);

  useEffect(() => {
    platform()
      .files.downloadsDirectory()
      .then(setDownloadsPath, (error: unknown) => log.warn('the downloads folder is not known', { error }));
  }, []);

  const rows = inboxRows(answer.data ?? []);
  const { messages, tasks } = splitInbox(rows);

  const downloadPdf = () =>
    exporting.send(downloadsPath, {
      onSent: (path) => {
        void platform()
          .files.openFile(path)
          .catch((error: unknown) => log.warn('the export could not be opened', { error }));
      },
      onRefused: (error) => {
        log.warn('the unread messages could not be exported', { error });
        scaffoldKey.currentState?.showSnackBar({
          content: EXPORT_FAILED,
          backgroundColor: colors.subtitle,
        });
      },
    });

  const onTap = (row: InboxRow) => {
    const id = row['Id'];
    if (typeof id === 'number') void navigator.push(messageDetailRoute(id, 4));
  };

  const action = !hasUnread(rows) ? null : exporting.isSending ? (
    <CircularProgress size={20} aria-label="Generando archivo" sx={{ color: colors.white, mx: 2 }} />
  ) : (
    <Button
      onClick={downloadPdf}
      sx={{ color: colors.white, flexDirection: 'column', textTransform: 'none', lineHeight: 1, py: 0.5 }}
    >
      <DownloadIcon sx={{ color: colors.white }} />
      <Typography component="span" sx={{ fontSize: 10, color: colors.white }}>
        Descargar mensajes
      </Typography>
    </Button>
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title="Mensajeria" actions={action} />
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: colors.darker, height: 3 } } }}
        sx={{
          bgcolor: colors.base,
          // No light shade reads on the green (white itself stays under 4.5 : 1), so the tab not
          // chosen is dark rather than a dimmed white.
          '& .MuiTab-root': { color: colors.black, opacity: 1 },
          '& .MuiTab-root.Mui-selected': { color: colors.white },
        }}
      >
        <Tab label="Mensajes" id="inbox-tab-0" aria-controls="inbox-panel-0" />
        <Tab label="Tareas" id="inbox-tab-1" aria-controls="inbox-panel-1" />
      </Tabs>
      <Box component="main">
        <Box role="tabpanel" id={`inbox-panel-${tab}`} aria-labelledby={`inbox-tab-${tab}`}>
          <ListBody isLoading={answer.isPending} isEmpty={false} emptyText={NO_MESSAGES}>
            <MessageRows
              label={tab === 0 ? 'Mensajes' : 'Tareas'}
              rows={tab === 0 ? messages : tasks}
              onTap={onTap}
            />
          </ListBody>
        </Box>
      </Box>
    </Box>
  );
}
