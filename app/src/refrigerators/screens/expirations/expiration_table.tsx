import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { colors } from '../../../app/palette';
import { onEnterKey } from '../../../app/keys';
import type { ClientBranch } from '../../models/client_branch';
import { checkCellDate, shouldPaintRed, volumeText } from './expiration_rows';

export const RESULT_CAPTIONS = [
  'Nro. \n Cliente',
  'Nombre Cliente',
  'Nro. \n Sucursal',
  'Fecha \n Reposición',
  'Volumen',
] as const;

// The same red as the badges: the platform's standard red.
const RED = colors.badgeRed;

/** The product's band: its title in white on the accent green, as wide as the screen. */
export function GroupBand({ title }: { title: string }) {
  return (
    <Box sx={{ bgcolor: colors.accentGreen, py: 1, px: 2 }}>
      <Typography
        component="h2"
        sx={{ color: colors.white, fontWeight: 700, textAlign: 'center', fontSize: 16 }}
      >
        {title}
      </Typography>
    </Box>
  );
}

const cellSx = {
  px: 0.5,
  py: 1,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

/** One product's records, due rows in red; `onRowTap` makes the rows open their record. */
export function ExpirationTable({
  title,
  records,
  captions,
  onRowTap,
}: {
  title: string;
  records: ClientBranch[];
  captions: readonly string[];
  onRowTap?: (record: ClientBranch) => void;
}) {
  const now = new Date();
  return (
    // Long numbers wrap; what still does not fit scrolls sideways instead of being cut off.
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={title} sx={{ width: '100%' }}>
        <TableHead>
          <TableRow>
            {captions.map((caption) => (
              // A caption breaks only where it is written to: a squeezed column would otherwise
              // wrap its written blank (" Sucursal") into a line of its own.
              <TableCell
                key={caption}
                sx={{ ...cellSx, whiteSpace: 'pre', color: colors.accentGreen, fontSize: 12 }}
              >
                {caption}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {records.map((record, index) => {
            const isDue = shouldPaintRed(record, now);
            const textColor = isDue ? RED : colors.black;
            const date = checkCellDate(record, isDue);
            return (
              <TableRow
                key={record.id ?? `row-${index}`}
                hover={onRowTap !== undefined}
                tabIndex={onRowTap ? 0 : undefined}
                onClick={onRowTap ? () => onRowTap(record) : undefined}
                onKeyDown={onRowTap ? onEnterKey(() => onRowTap(record)) : undefined}
                data-due={isDue || undefined}
                sx={onRowTap ? { cursor: 'pointer' } : undefined}
              >
                <TableCell sx={{ ...cellSx, color: textColor }}>{record.clientNumber}</TableCell>
                <TableCell sx={{ ...cellSx, color: textColor, fontSize: 12 }}>
                  {record.clientSocialReason}
                </TableCell>
                <TableCell sx={{ ...cellSx, color: textColor }}>{record.branchNumber}</TableCell>
                <TableCell sx={{ ...cellSx, color: date.isRed ? RED : undefined }}>{date.text}</TableCell>
                <TableCell sx={{ ...cellSx, color: textColor }}>{volumeText(record.volume)}</TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </Box>
  );
}
