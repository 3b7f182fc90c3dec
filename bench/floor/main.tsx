// The floor: the app's React and MUI, one text and one button, nothing else.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <main style={{ padding: 24 }}>
      <Typography variant="h5">Autenticación de usuario</Typography>
      <Button variant="contained">Iniciar sesión</Button>
    </main>,
  );
}
