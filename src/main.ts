// Entry point: Ionic's base styles, the device features for this platform, then start-up with the screens.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './app/theme.css';
import { createPlatform } from './platform';
import { dropBootForm } from './ui/bootForm';
import { start } from './app/startup';
import { startScreen } from './views/account/checklogin';
import { scheduleViews } from './views/account/signIn';
import { screenRegistry } from './views/screens';

const root = document.getElementById('app');
if (root) {
  createPlatform()
    .then((platform) =>
      start(platform, import.meta.env, root, { registry: screenRegistry, first: startScreen, afterSignIn: scheduleViews }),
    )
    .catch((error: unknown) => {
      dropBootForm(); // a form that nothing would ever answer
      console.error('Start-up failed', error);
    });
}
