// The Capacitor plugins the device services call; a chunk of its own, loaded at their first use.
export { Browser } from '@capacitor/browser';
export { Preferences } from '@capacitor/preferences';
export { Share } from '@capacitor/share';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
