// The native shell's plugins the app's services call. Each plugin's registration brings
// Capacitor's core with it, and the plugins are called only inside the shell, whose files are on
// the phone: so they are fetched on first use, and none of them is in a browser's first download.
export { App } from '@capacitor/app';
export { Device } from '@capacitor/device';
export { Preferences } from '@capacitor/preferences';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
