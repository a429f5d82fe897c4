/*
 * Replaces a crashed subtree with an alert whose button reloads the page. When a child throws
 * while rendering, React first calls the static method, whose result makes `render` choose the
 * alert, and then `componentDidCatch`, which logs the error.
 */
import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createLogger } from '../base/logger';

const log = createLogger('ui');

/** The last line of defence: whatever a screen throws, the user keeps a way back. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Nothing sets `failed` back to false, so the alert stays until the reload.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.error('screen failed', { error });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>Ocurrió un error inesperado.</Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Volver al inicio
        </Button>
      </Box>
    );
  }
}
