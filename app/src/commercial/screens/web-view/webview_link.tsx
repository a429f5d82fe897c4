import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isWebAddress } from '../../../app/web_address';
import { REFUSED_ADDRESS } from '../../../app/open_outside';
import { ScreenAppBar } from '../entity/app_bar';

/** A page inside the app, in a sandboxed frame; only web addresses are loaded. */
export default function WebviewLink({ url }: { url: string }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Vista web" />
      {isWebAddress(url) ? (
        <Box
          component="iframe"
          src={url}
          title="Vista web"
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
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
