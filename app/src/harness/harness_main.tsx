// A page for the end-to-end tests only (built into dist-e2e, never into the app): it shows
// controls that no finished screen uses yet, wired to the real platform and server.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-400.css';
// The app's own page rules, so that screens stack here as they do in the app.
import '../index.css';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { appConfigFromBuild, firebaseSettingsFrom } from '../config';
import { Form, useForm } from '../app/form';
import { Navigator, navigatorKey, useNavigator } from '../app/navigator';
import { colors } from '../app/palette';
import { theme } from '../app/theme';
import { SnackBarHost } from '../app/widgets';
import { ConfigService } from '../core/config.service';
import { FieldImage } from '../app/components/field_image';
import { installPlatform } from '../platform';
import { FieldDropDown } from '../app/components/field_drop_down';
import { createWebPlatform } from '../platform/web/web_platform';
import { registerServices } from '../register_services';
import { LocaleSingleton } from '../refrigerators/locales/locale_singleton';
import { SpanishStrings } from '../refrigerators/locales/spanish_strings';

const bench = new URLSearchParams(location.search);

/** `?firma`: the signature dialog on its own; the confirmed image is shown as Base64. */
function SignatureBench() {
  const navigator = useNavigator();
  const [image, setImage] = useState('');
  const open = async () => {
    const { showSignatureView } = await import('../refrigerators/screens/comodato/signature_view');
    void showSignatureView(navigator, (bytes) => setImage(btoa(String.fromCharCode(...bytes))));
  };
  return (
    <Box sx={{ p: 2 }}>
      <button onClick={() => void open()}>Firmar</button>
      <Typography data-testid="signature" sx={{ wordBreak: 'break-all', fontSize: 8 }}>
        {image}
      </Typography>
    </Box>
  );
}

/**
 * `?lista`: the floor the app's lists are measured against, 1,000 rows of plain text in a scrolling
 * column, with nothing of the app's own.
 */
function PlainList() {
  return (
    <div style={{ height: '100dvh', overflowY: 'auto' }}>
      <ul aria-label="Lista simple" style={{ margin: 0 }}>
        {Array.from({ length: 1000 }, (_, i) => (
          <li key={i} style={{ padding: '12px 16px', borderBottom: '1px solid #ddd' }}>
            Fila de prueba {i + 1}
          </li>
        ))}
      </ul>
    </div>
  );
}

function benchHome() {
  if (bench.has('firma')) return <SignatureBench />;
  return <FieldImageBench />;
}

function FieldImageBench() {
  const [url, setUrl] = useState<string | null>('');
  const [loading, setLoading] = useState(false);
  const [enabled, setEnabled] = useState(true);
  const form = useForm();
  const [state, setState] = useState<number | null>(null);
  return (
    // White, as on the screens that hold these fields: their accent-green captions are drawn for it.
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        minHeight: '100dvh',
        boxSizing: 'border-box',
        bgcolor: colors.white,
      }}
    >
      <Form form={form}>
        <FieldDropDown<number>
          enabled
          hint={state === null ? 'Seleccione una opción' : `Estado ${state}`}
          items={[
            { value: 1, text: 'Funcionando' },
            { value: 2, text: 'En reparación' },
          ]}
          label="Estado"
          onChanged={setState}
          validator={(value) => (value === null ? 'Seleccione un estado' : null)}
        />
      </Form>
      <FieldImage
        enabled={enabled}
        label="Foto"
        hint="Elija una foto"
        loading={loading}
        imageUrl={url}
        onChanged={(next) => {
          if (next !== null) setUrl(next);
        }}
        onLoading={setLoading}
      />
      <Typography data-testid="address">{url ?? ''}</Typography>
      <label>
        <input type="checkbox" checked={enabled} onChange={(e) => setEnabled(e.target.checked)} /> Habilitado
      </label>
    </Box>
  );
}

// Lets a test open a screen over the bench while one of its menus is open, as a notification would.
Object.assign(window, {
  openScreenOnTop: () =>
    void navigatorKey.currentState?.push({
      build: () => <Typography sx={{ p: 2 }}>Pantalla encima</Typography>,
    }),
});

async function main() {
  const config = appConfigFromBuild();
  installPlatform(
    createWebPlatform({
      firebase: firebaseSettingsFrom(import.meta.env),
      apiBaseUrl: config.apiBaseUrl,
    }),
  );
  await registerServices();
  LocaleSingleton.strings = new SpanishStrings();
  ConfigService.apiBaseUrl = config.apiBaseUrl;
  if (bench.has('lista')) {
    createRoot(document.getElementById('root')!).render(<PlainList />);
    return;
  }
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator home={benchHome()} />
      <SnackBarHost />
    </ThemeProvider>,
  );
}

void main();
