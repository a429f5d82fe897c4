import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppBarBase } from '../../app/components/app_bar_base';
import { colors } from '../../app/palette';
import { fontOf } from '../../app/components/field_style';

/** The bar of the screens that name themselves (the situation report, the technical data). */
export function TitledAppBar({
  title,
  canGoBack = true,
  action,
}: {
  title: string;
  canGoBack?: boolean;
  /** A button at the bar's end. */
  action?: ReactNode;
}) {
  return (
    <AppBarBase hasBackButton={canGoBack} isCentred>
      <Typography
        component="h1"
        sx={{ ...fontOf('Roboto Medium'), fontSize: 23, color: colors.white, textAlign: 'center' }}
      >
        {title}
      </Typography>
      {action && <Box sx={{ position: 'absolute', right: 8 }}>{action}</Box>}
    </AppBarBase>
  );
}
