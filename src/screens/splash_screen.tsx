import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { serviceConfig } from '../config';
import { checkLoginStatus } from '../controllers/session_check';
import { platform } from '../platform';
import { navigation } from '../platform/navigation';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';

/** The first page: a spinner while the stored credentials are tried. */
export function SplashScreen() {
  const [store] = useState(() => platform().encryptedStore());

  useEffect(() => {
    void checkLoginStatus(store, serviceConfig().baseUrl, platform().encryptedStore()).then(
      (route) => navigation.replace(route === 'home' ? () => <HomePage /> : () => <LoginPage />),
    );
  }, [store]);

  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }} aria-busy="true">
      <CircularProgress aria-label="Cargando" />
    </div>
  );
}
