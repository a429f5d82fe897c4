import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { AppBarBase } from '../../../app/components/app_bar_base';

/** A screen's app bar with the back arrow that closes it. */
export function ScreenAppBar({
  title,
  isLight = false,
  actions,
}: {
  title: string;
  isLight?: boolean;
  actions?: ReactNode;
}) {
  return (
    <AppBarBase isLight={isLight} hasBackButton>
      <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }}>
        {title}
      </Typography>
      {actions}
    </AppBarBase>
  );
}
