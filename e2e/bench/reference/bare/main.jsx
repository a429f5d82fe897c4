/*
 * Renders a static login form with React and MUI as a baseline for comparison. One component
 * builds the whole page, and the last statement mounts it once inside a default theme. It holds no
 * state and makes no request of its own, so what it costs is the libraries, the two font weights
 * and the logo.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';

// The same form as the app's login, with nothing else: what React and MUI cost by themselves.
function Login() {
  // The two Roboto weights, the logo and the form are all there is to load. Submitting goes
  // nowhere: noValidate turns off the browser's own checks and preventDefault stops the page
  // reload.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: '#19975d',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="img"
        src="/assets/img/logo.png"
        alt="VA Zozodezid"
        sx={{ width: '70%', maxWidth: 280, aspectRatio: '600 / 240', mb: 4, display: 'block' }}
      />
      <Card
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <TextField
          placeholder="Usuario"
          autoFocus
          slotProps={{ htmlInput: { 'aria-label': 'Usuario', autoComplete: 'username' } }}
        />
        <TextField
          placeholder="Contraseña"
          type="password"
          slotProps={{ htmlInput: { 'aria-label': 'Contraseña', autoComplete: 'current-password' } }}
        />
        <Button variant="contained" type="submit" sx={{ bgcolor: '#19975d', mt: 1 }}>
          Ingresar
        </Button>
        <Box sx={{ height: 48 }} />
      </Card>
    </Box>
  );
}

// The host page must contain an element with the id "root". CssBaseline removes the body's default
// margin, which would otherwise add to the 100dvh box and make the page scroll.
createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Login />
  </ThemeProvider>,
);
