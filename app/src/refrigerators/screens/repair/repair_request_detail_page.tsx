/*
 * Shows a repair request without letting the user change it: its state on top, then a list of
 * captions with their values. All data comes from the request passed in; nothing is loaded here.
 * The date is parsed first, and one that cannot be read is logged and then treated as missing. The
 * rows are built as pairs in display order, and a pair without a value is dropped when the list is
 * drawn.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import { createLogger } from '../../../base/logger';
import { colors } from '../../../app/palette';
import { fontOf } from '../../../app/components/field_style';
import { TitledAppBar } from '../../components/titled_app_bar';
import { formatDate } from '../../lib/format_date';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { parseDateTime } from '../../models/json_reader';
import type { RepairRequest } from '../../models/repair_request';

const log = createLogger('refrigerators.repair');

export type RepairRequestDetailPageProps = { request: RepairRequest };

/** The refrigerator's active repair request, read-only. */
export function RepairRequestDetailPage({ request }: RepairRequestDetailPageProps) {
  const strings = LocaleSingleton.strings;
  // A date the server wrote in another form is left out like a missing one, not a broken page.
  const date = request.date === undefined ? undefined : parseDateTime(request.date);
  // Tells a date that failed to parse from one that was never given; both leave date undefined,
  // but only the first is worth a warning.
  const isUnreadableDate = request.date !== undefined && date === undefined;
  // Logged from an effect, not while drawing, so drawing the page again with the same date does
  // not repeat the warning.
  useEffect(() => {
    if (isUnreadableDate)
      log.warn('the repair request has a date that is not a date-time', { date: request.date });
  }, [isUnreadableDate, request.date]);

  // The order here is the order on the screen. Captions must stay distinct, as each is also the
  // key of its row. Only undefined removes a row: an empty text would still show its caption. With
  // just a client given, one row remains.
  const items: [string, string | undefined][] = [
    ['Cliente', request.clientSocialReason],
    ['Sucursal', request.branchAddress],
    ['Equipo', request.equipmentNumber],
    [strings.flawDetail, request.flawDetail],
    ['Fecha de Solicitud', date === undefined ? undefined : formatDate(date)],
    ['Hora de visita', request.possibleVisitingHour],
  ];

  // The state sits outside the list and follows another rule: when it is missing, its heading and
  // icon stay and the text between them is empty. The list uses dl, dt and dd so that each value
  // is tied to its caption for assistive technology, and the tests find the rows by those roles.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <TitledAppBar title={strings.refrigerator} />
      <Box component="main" sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography
            component="h2"
            sx={{ ...fontOf('Roboto Medium'), fontSize: 18, color: colors.darkGrey, textAlign: 'center' }}
          >
            Estado de reparación
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 1 }}>
            <Typography sx={{ ...fontOf('Roboto Regular'), fontSize: 16, color: colors.darkGrey }}>
              {request.repairRecordState ?? ''}
            </Typography>
            <AlarmIcon sx={{ color: colors.accentGreen }} />
          </Box>
        </Box>
        <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {items.flatMap(([caption, value]) =>
            value === undefined
              ? []
              : [
                  <Box key={caption}>
                    <Typography
                      component="dt"
                      sx={{ ...fontOf('Roboto Regular'), fontSize: 14, color: colors.accentGreen }}
                    >
                      {caption}
                    </Typography>
                    <Typography
                      component="dd"
                      sx={{ m: 0, ...fontOf('Roboto Regular'), fontSize: 16, color: colors.darkGrey }}
                    >
                      {value}
                    </Typography>
                  </Box>,
                ],
          )}
        </Box>
      </Box>
    </Box>
  );
}
