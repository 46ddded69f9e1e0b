// Ionic in Material style with our theme. Ionic's settings hold no texts for md, so everything it shows
// (buttons, alerts, placeholders, aria labels such as the back button's) is given in Spanish by the screens.
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import 'virtual:theme.css';
import './app.css';

export function setupIonic(): void {
  setupIonicReact({
    mode: 'md',
    toastDuration: 3000,
  });
}
