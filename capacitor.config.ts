// The native shell around the web build in dist/. `npm run native:sync` builds and copies it in.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nl.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself once its first pictures have loaded; should it never
    // get that far, the phone takes it away after ten seconds.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#1b1f2e',
    },
    LocalNotifications: {
      smallIcon: 'ic_menu_mylocation',
      iconColor: '#1b1f2e',
    },
  },
};

export default config;
