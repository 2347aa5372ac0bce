import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nilo.counsel',
  appName: '天才Nilo咨询屋',
  webDir: 'dist/app',
  android: {
    // Plain http is only for a development server on the local network.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack, so the server needs no CORS for the app.
    CapacitorHttp: { enabled: true },
    // Light status-bar text from the first frame, as the start-up sets it ('DARK' is the style for dark backgrounds).
    StatusBar: { style: 'DARK' },
  },
};

export default config;
