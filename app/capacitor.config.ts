import type { CapacitorConfig } from '@capacitor/cli';

// The native shell loads the app-mode build (npm run build:app).
const config: CapacitorConfig = {
  appId: 'com.quevira.client',
  appName: 'Quevira',
  webDir: 'dist/app/browser',
  plugins: {
    // The shell hides the splash itself, a second after the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2ec9fd',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // A message that arrives while the app is shown becomes the app's own toast, not a system
    // banner on top of it.
    FirebaseMessaging: {
      presentationOptions: [],
    },
  },
};

export default config;
