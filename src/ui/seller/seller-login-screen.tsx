// The sellers' sign-in page. It closes with the seller's display name, which the settings block greets; the
// shell swaps the tabs by itself, since it watches the session too.
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, idCardOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { apiErrorMessage } from '../api-errors.ts';
import { usePageResult } from '../screen-support/page-results.ts';
import { tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useAction } from '../screen-support/use-action.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import './seller.css';
import { detach } from '../../lib/detach.ts';

// Ionic's property is "on" | "off"; the DOM's own typing of the same name (a boolean) hides it.
const autocorrectOff = 'off' as unknown as boolean;

/**
 * A cleared field may report null or undefined; turning it into the empty string keeps both states
 * strings, which the blank check relies on when it calls `trim`.
 */
const inputValue = (event: CustomEvent<{ value?: string | null }>) => event.detail.value ?? '';

/**
 * The button and the Enter key in the password field both end in `_signIn`, which checks for
 * blanks, runs the call and closes the page only when it succeeded. After a failure the page stays
 * open with what was typed, and the error is drawn from the action's state.
 */
export function SellerLoginScreen() {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const close = usePageResult<string | undefined>(tabAddress('settings'));
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Changes only the input's type between password and text; the typed value stays in its own
  // state, so toggling doesn't lose it.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Kept apart from the action's error because a blank attempt never reaches the action and so
  // can't leave an error there.
  const [missing, setMissing] = useState(false);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // The session is wrapped in an object so that a finished call can be told from a failed one:
  // `run` giving undefined is read below as not signed in, while a finished call without a session
  // still gives an object.
  const signIn = useAction(async (name: string, secret: string) => ({
    session: await api.signIn(name, secret),
  }));
  const busy = signIn.busy;
  // The notice about blank fields goes first: if a sign-in fails and the next attempt has an empty
  // password, the older error may still be held by the action but is not what the seller has to
  // mend now.
  const error = missing
    ? l10n.sellerLoginMissing
    : signIn.error === undefined
      ? undefined
      : apiErrorMessage(signIn.error, l10n);

  const _signIn = async () => {
    // The username is trimmed only for this check and is sent as typed. The password is not
    // trimmed, since spaces can be part of it: one made of spaces counts as filled in.
    const blank = username.trim() === '' || password === '';
    // Set on every attempt, not only on blank ones, so a complete attempt clears the notice left
    // by an earlier one. Typing alone doesn't clear it.
    setMissing(blank);
    if (blank) return;
    const signedIn = await signIn.run(username, password);
    // Closing with an undefined name is allowed, which is why the result type includes it.
    if (signedIn !== undefined) close(signedIn.session?.displayName);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, throwing away the
    // running app's state.
    event.preventDefault();
    detach(_signIn());
  };
  // Enter moves on to the password instead of submitting. The default is stopped because the
  // browser's own form submission would otherwise try to sign in with the password perhaps still
  // empty.
  const userKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    detach(passwordField.current?.setFocus());
  };
  // Enter signs in directly. Stopping the default keeps the same key press from also submitting
  // the form, which would call `_signIn` a second time through `submit`.
  const passwordKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    detach(_signIn());
  };

  return (
    <ScreenFrame title={l10n.sellerAccessTitle} backTo={tabAddress('settings')} className="seller-login">
      {/* One form, so the password manager sees the two fields as one sign-in. */}
      <form className="seller-login-form" onSubmit={submit} autoComplete="on">
        <IonIcon icon={idCardOutline} color="primary" className="seller-login-icon" aria-hidden="true" />
        <p className="seller-login-intro">{l10n.sellerLoginIntro}</p>
        <IonInput
          label={l10n.sellerUser}
          labelPlacement="floating"
          fill="outline"
          name="username"
          autocomplete="username"
          autocorrect={autocorrectOff}
          autocapitalize="off"
          spellcheck={false}
          enterkeyhint="next"
          value={username}
          onIonInput={(event) => setUsername(inputValue(event))}
          onKeyDown={userKey}
        />
        <IonInput
          ref={passwordField}
          label={l10n.sellerPassword}
          labelPlacement="floating"
          fill="outline"
          name="password"
          type={passwordHidden ? 'password' : 'text'}
          autocomplete="current-password"
          autocorrect={autocorrectOff}
          autocapitalize="off"
          spellcheck={false}
          enterkeyhint="go"
          value={password}
          onIonInput={(event) => setPassword(inputValue(event))}
          onKeyDown={passwordKey}
        >
          <IonButton
            slot="end"
            fill="clear"
            aria-label={passwordHidden ? l10n.sellerShowPassword : l10n.sellerHidePassword}
            onClick={() => setPasswordHidden((hidden) => !hidden)}
          >
            <IonIcon slot="icon-only" icon={passwordHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>
        {error === undefined ? null : (
          <p className="seller-login-error" role="alert">
            {error}
          </p>
        )}
        <IonButton expand="block" type="submit" disabled={busy} className="seller-login-submit">
          {busy ? (
            <IonSpinner name="circular" className="seller-button-spinner" aria-label={l10n.sellerSignIn} />
          ) : (
            l10n.sellerSignIn
          )}
        </IonButton>
      </form>
    </ScreenFrame>
  );
}
