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
  const open = screen.getByRole('button', { name: 'abrir' });
  await open.click();
  await expect.poll(() => location.pathname).toBe('/editor');
  // The first page is hidden (out of the accessibility tree) once the editor's entrance has ended.
  await expect.poll(() => open.query()).toBeNull();
  // Every popstate, seen before a guard's listener can keep it from the router.
  const arrived: string[] = [];
  const onPopState = () => arrived.push(location.pathname);
  window.addEventListener('popstate', onPopState, { capture: true });
  await screen.getByRole('button', { name: 'guardar' }).click();
  await expect.element(open).toBeVisible();
  expect(location.pathname).toBe('/home');
  // A hold taken again would have caught that back and walked the browser forward (asking on arrival) with
  // a traversal queued before this one, which would then find no entry ahead: this one's arrival, second, is
  // the sign that none came before it.
  history.forward();
  await expect.poll(() => arrived).toHaveLength(2);
  window.removeEventListener('popstate', onPopState, { capture: true });
  expect(asked).toBe(0);
  await screen.unmount();
});
