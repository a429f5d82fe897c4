import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import Typography from '@mui/material/Typography';
import { alpha, lighten, type Theme } from '@mui/material/styles';
import { colors } from '../../../app/palette';
import { onEnterKey } from '../../../app/keys';
import { FIRST_ROWS, useIsFirstScreenfulShown } from '../../../app/components/windowed_list';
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

/**
 * The rows' look, given once to each table: rows and cells are plain elements under these class
 * names, since a search can hold hundreds of rows and styled cells build their styles one by one.
 * The cells keep the library's small table cell (its type, divider and hover).
 */
const tableSx = (theme: Theme) => ({
  width: '100%',
  '& th, & td': {
    ...theme.typography.body2,
    display: 'table-cell',
    verticalAlign: 'inherit',
    borderBottom: `1px solid ${lighten(alpha(theme.palette.divider, 1), 0.88)}`,
    px: 0.5,
    py: 1,
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    color: colors.black,
  },
  // A caption breaks only where it is written to: a squeezed column would otherwise wrap its
  // written blank (" Sucursal") into a line of its own.
  '& th': {
    fontWeight: theme.typography.fontWeightMedium,
    lineHeight: '1.5rem',
    whiteSpace: 'pre',
    color: colors.accentGreen,
    fontSize: 12,
  },
  '& td.name': { fontSize: 12 },
  '& tr': { color: 'inherit', verticalAlign: 'middle', outline: 0 },
  '& tr[data-due] td': { color: RED },
  '& td.date': { color: theme.palette.text.primary },
  '& tr.opens': { cursor: 'pointer' },
  '& tr.opens:hover': { bgcolor: theme.palette.action.hover },
});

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
  // A search can bring hundreds of rows: a screenful first, as the long lists do.
  const isFirstShown = useIsFirstScreenfulShown(records.length);
  const shown = isFirstShown ? records : records.slice(0, FIRST_ROWS);
  return (
    // Long numbers wrap; what still does not fit scrolls sideways instead of being cut off.
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={title} sx={tableSx}>
        <thead>
          <tr>
            {captions.map((caption) => (
              <th key={caption} scope="col">
                {caption}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {shown.map((record, index) => {
            const isDue = shouldPaintRed(record, now);
            const date = checkCellDate(record, isDue);
            return (
              <tr
                key={record.id ?? `row-${index}`}
                className={onRowTap ? 'opens' : undefined}
                tabIndex={onRowTap ? 0 : undefined}
                onClick={onRowTap ? () => onRowTap(record) : undefined}
                onKeyDown={onRowTap ? onEnterKey(() => onRowTap(record)) : undefined}
                data-due={isDue || undefined}
              >
                <td>{record.clientNumber}</td>
                <td className="name">{record.clientSocialReason}</td>
                <td>{record.branchNumber}</td>
                <td className="date">{date.text}</td>
                <td>{volumeText(record.volume)}</td>
              </tr>
            );
          })}
        </tbody>
      </Table>
    </Box>
  );
}
