import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { Route } from 'react-router-dom';
import { beforeAll, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { setupIonic } from '../ionic-setup.ts';
import { useLeaveGuard } from './use-leave-guard.ts';

beforeAll(() => setupIonic());

let asked = 0;

function Home() {
  const router = useIonRouter();
  return (
    <IonPage className="home">
      <IonContent>
        <button onClick={() => router.push('/editor')}>abrir</button>
      </IonContent>
    </IonPage>
  );
}

/** An editor with unsaved changes that stops holding while it saves, as the product editor does. */
function Editor() {
  const [saving, setSaving] = useState(false);
  const guard = useLeaveGuard(!saving, async () => (asked++, false), '/home');
  const saveAndLeave = () => {
    flushSync(() => setSaving(true));
    guard.leave();
    // The save's end comes before the browser's back has arrived.
    flushSync(() => setSaving(false));
  };
  return (
    <IonPage className="editor">
      <IonContent>
        <button onClick={saveAndLeave}>guardar</button>
      </IonContent>
    </IonPage>
  );
}

it('stays left after leaving, even when the screen would hold again before its back arrives', async () => {
  window.history.replaceState(null, '', '/home');
  const screen = await render(
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/home" element={<Home />} />
        <Route path="/editor" element={<Editor />} />
      </IonRouterOutlet>
    </IonReactRouter>,
  );
  document.querySelector<HTMLButtonElement>('.home button')?.click();
  await expect.poll(() => location.pathname).toBe('/editor');
  const save = () => document.querySelector<HTMLButtonElement>('.editor button');
  await expect.poll(save).not.toBeNull();
  save()?.click();
  await expect.poll(() => location.pathname).toBe('/home');
  // Long enough for a caught back to have walked the browser forward again.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(location.pathname).toBe('/home');
  expect(asked).toBe(0);
  await screen.unmount();
});
