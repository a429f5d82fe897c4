/*
 * Builds the toolkit's theme from a colour scheme put in place at build time, so the browser
 * derives no scheme itself; the paper background alone comes straight from the palette.
 */
import { createTheme } from '@mui/material/styles';
import { colors } from './palette';

// Derived at build time from the palette's "base" green (seed and primary alike).
const scheme = __M3_SCHEME__;

/**
 * The ! marks only satisfy the type checker: a role absent from the scheme would reach createTheme
 * as undefined.
 */
export const theme = createTheme({
  palette: {
    primary: { main: scheme.primary!, contrastText: scheme.onPrimary! },
    secondary: { main: scheme.secondary!, contrastText: scheme.onSecondary! },
    error: { main: scheme.error!, contrastText: scheme.onError! },
    background: { default: scheme.surface!, paper: colors.white },
    text: { primary: scheme.onSurface!, secondary: scheme.onSurfaceVariant! },
    divider: scheme.outlineVariant!,
  },
  typography: {
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none' },
  },
});
