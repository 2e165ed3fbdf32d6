// Entry point: Ionic's base styles, the device features for this platform, then start-up.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './app/theme.css';
import { createPlatform } from './platform';
import { start } from './app/startup';

const root = document.getElementById('app');
if (root) {
  start(createPlatform(), import.meta.env, root).catch((error: unknown) => console.error('Start-up failed', error));
}
