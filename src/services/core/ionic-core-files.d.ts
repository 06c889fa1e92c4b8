// Types of the single Ionic build file that src/services/core/ionic-core.ts takes its set-up from.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { IonicConfig } from '@ionic/core/components';
  export function i(config?: IonicConfig): void;
  export function a(win: Window, platform: string): boolean;
}
