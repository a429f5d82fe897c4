import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isWebAddress } from '../../../base/web_address';
import { REFUSED_ADDRESS } from '../../../app/open_outside';
import { ScreenAppBar } from '../entity/app_bar';

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox. Scripts together with same-origin would let a page of the app's own origin
 * lift the sandbox and reach the session, so such pages run scripts as an opaque origin; other
 * sites keep their own origin, which gives them nothing of ours.
 */
export function sandboxFor(url: string, appOrigin = window.location.origin): string {
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/** A page inside the app, in a sandboxed frame; only web addresses are loaded. */
export function WebviewLink({ url }: { url: string }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Vista web" />
      {isWebAddress(url) ? (
        <Box
          component="iframe"
          src={url}
          title="Vista web"
          sandbox={sandboxFor(url)}
          referrerPolicy="no-referrer"
          sx={{ flex: 1, border: 0, width: '100%' }}
        />
      ) : (
        <Typography role="alert" sx={{ p: 2 }}>
          {REFUSED_ADDRESS}
        </Typography>
      )}
    </Box>
  );
}
