// The floor: the app's React and MUI, one text and one button, nothing else. The button sends
// a request, as the app's sign-in does, so that a tap has an effect to time.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { FLOOR_TAP_PATH } from './tap';

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <main style={{ padding: 24 }}>
      <Typography variant="h5">Autenticación de usuario</Typography>
      <Button
        variant="contained"
        onClick={() =>
          void fetch(FLOOR_TAP_PATH, { method: 'POST' })
            .then((answer) => answer.text())
            .catch(() => {})
        }
      >
        Iniciar sesión
      </Button>
    </main>,
  );
}
