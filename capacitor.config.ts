/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the built web app (see "Android shell" in the README).
const config: CapacitorConfig = {
  appId: 'cloud.trelvo.learner',
  appName: 'Trelvo Learner',
  webDir: 'dist/trelvo-learner/browser',
  plugins: {
    SplashScreen: {
      // Start-up hides the launch screen itself once the shell's services answer.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#092d5e',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // Start-up sets the default style; the bar keeps its own strip above the app's header.
      overlaysWebView: false,
      style: 'DEFAULT',
      backgroundColor: '#092d5e',
    },
  },
};

export default config;
