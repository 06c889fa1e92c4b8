import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's settings for this app: one arrow, no text, on every platform (only the root stack turns
 * swipe-back off, in MyApp); system Back goes through SystemBack alone, in the shell as in a
 * browser; screens' navigation parameters reach their signal inputs.
 */
export const ionicConfig: IonicConfig & { useSetInputAPI: boolean } = {
  useSetInputAPI: true,
  backButtonText: '',
  backButtonIcon: 'arrow-back-sharp',
  hardwareBackButton: false,
};
