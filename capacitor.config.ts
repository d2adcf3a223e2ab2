/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// The web build in dist/ is the phone build; `npm run native` builds it for the site and copies it
// into the native projects in android/ and ios/.
const config: CapacitorConfig = {
  appId: 'com.quorvane.reader',
  appName: 'Quorvane',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'always',
    // Not limited to app-bound domains: video posts embed players from other sites.
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides it as soon as it is ready; the time limit only guards a start that failed.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    PushNotifications: {
      // Nothing from the system while the app is in front: the app shows its own alert.
      presentationOptions: [],
    },
  },
};

export default config;
