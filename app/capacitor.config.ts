import type { CapacitorConfig } from '@capacitor/cli';

// The native shell loads the app-mode build (npm run build:app).
const config: CapacitorConfig = {
  appId: 'com.quevira.client',
  appName: 'Quevira',
  webDir: 'dist/app/browser',
};

export default config;
