// Ionic's overlay controllers. Loaded on the first message, so the toast, alert and loading components
// stay out of the start-up chunk.
import { alertController, loadingController, toastController } from '@ionic/vue';
import type { OverlayControllers } from './messages';

export const ionicOverlays: OverlayControllers = {
  toast: toastController,
  alert: alertController,
  loading: loadingController,
};
