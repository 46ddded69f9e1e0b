// Ionic in Material style, speaking Spanish where it has texts of its own. Everything else Ionic shows
// (buttons, alerts, placeholders, aria labels) is given in Spanish by the screens themselves.
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import 'virtual:theme.css';
import './app.css';

export function setupIonic(): void {
  setupIonicReact({
    mode: 'md',
    toastDuration: 3000,
  });
}
