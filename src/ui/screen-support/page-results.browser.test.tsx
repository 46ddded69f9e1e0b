/*
 * Runs a small app of three routes in the browser, under a memory router and Ionic's outlet, to
 * check how a pushed page hands its answer back. Opener pushes /answerer and records in `heard`
 * what its promise gives; Answerer sets answers and can push Above over itself. The tests move
 * between the pages by tapping their buttons and then read `heard`, which openApp empties, so each
 * test starts with openApp.
 */
import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { beforeAll, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { detach } from '../../lib/detach.ts';
import { setupIonic } from '../ionic-setup.ts';
import { useOpenPage, usePageAnswer, usePageResult } from './page-results.ts';

beforeAll(() => setupIonic());

/**
 * A page left without an answer adds an undefined entry, so an empty list means the opener's wait
 * has not settled yet.
 */
let heard: unknown[] = [];

function Opener() {
  const open = useOpenPage();
  return (
    <IonPage className="opener">
      <IonContent>
        <button onClick={() => detach(open<string>('/answerer').then((value) => void heard.push(value)))}>
          abrir
        </button>
      </IonContent>
    </IonPage>
  );
}

/** A page that answers as it goes, pushes one above itself, and goes back by the router or by its close. */
function Answerer() {
  const router = useIonRouter();
  const answer = usePageAnswer<string>();
  return (
    <IonPage className="answerer">
      <IonContent>
        <button className="one" onClick={() => answer('uno')}>
          uno
        </button>
        <button className="two" onClick={() => answer('dos')}>
          dos
        </button>
        <button className="up" onClick={() => router.push('/above')}>
          arriba
        </button>
        <button className="back" onClick={() => router.goBack()}>
          atrás
        </button>
      </IonContent>
    </IonPage>
  );
}

function Above() {
  // The fallback address is used only when the router cannot go back; here Above is pushed over
  // Answerer, so closing it goes back there.
  const close = usePageResult<string>('/opener');
  const router = useIonRouter();
  return (
    <IonPage className="above">
      <IonContent>
        <button className="back" onClick={() => router.goBack()}>
          atrás
        </button>
        <button className="close" onClick={() => close('de arriba')}>
          cerrar
        </button>
      </IonContent>
    </IonPage>
  );
}

const tap = async (page: string, button: string) => {
  // Ionic keeps a covered page in the DOM and marks it ion-page-hidden, so without the exclusion a
  // tap could hit a page that is not on screen.
  const find = () => document.querySelector<HTMLButtonElement>(`.${page}:not(.ion-page-hidden) ${button}`);
  await expect.poll(find).not.toBeNull();
  find()!.click();
};

async function openApp() {
  heard = [];
  return render(
    <IonReactMemoryRouter initialEntries={['/opener']}>
      <IonRouterOutlet>
        <Route path="/opener" element={<Opener />} />
        <Route path="/answerer" element={<Answerer />} />
        <Route path="/above" element={<Above />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

it('hands the opener the last answer once the page has gone back, not while a page it pushed covers it', async () => {
  const screen = await openApp();
  await tap('opener', 'button');
  await tap('answerer', '.one');
  await tap('answerer', '.up');
  await tap('above', '.back');
  // Back on the answering page: its opener has heard nothing yet, and the page answers on.
  await tap('answerer', '.two');
  // Checked at once, without polling: had the push of Above settled the wait, 'uno' would already
  // be here.
  expect(heard).toEqual([]);
  await tap('answerer', '.back');
  await expect.poll(() => heard).toEqual(['dos']);
  await screen.unmount();
});

it('hands nothing for a page left without an answer, and the close of a page is its answer', async () => {
  const screen = await openApp();
  await tap('opener', 'button');
  await tap('answerer', '.back');
  await expect.poll(() => heard).toEqual([undefined]);
  await tap('opener', 'button');
  await tap('answerer', '.up');
  await tap('above', '.close');
  // The text 'de arriba' is held under /above, so leaving /answerer finds no result of its own and
  // gives undefined.
  await tap('answerer', '.back');
  // The page above was not opened by `open`: its close goes back and answers no one.
  await expect.poll(() => heard).toEqual([undefined, undefined]);
  await screen.unmount();
});
