import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.kalvento.pos',
  appName: 'Kalvento',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP for fetch: the service does not answer CORS preflights from the app's origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
