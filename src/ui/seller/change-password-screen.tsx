// "Cambia tu contraseña": asked right after a sign-in with a password the owner gave (a new account, a
// reset), so that only the seller knows the one they use from then on. It closes once the password changed.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { ApiException } from '../../api/api-exception.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { showError, showNotice } from '../screen-support/notices.ts';
import { usePageResult } from '../screen-support/page-results.ts';
import { tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useAction } from '../screen-support/use-action.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { sellerErrorMessage } from './seller-api-errors.ts';
import './store-settings.css';
import { detach } from '../../lib/detach.ts';

/**
 * Counted as `length` does, in UTF-16 units; the check in `save` is a strict `<`, so exactly 8
 * passes.
 */
export const minPasswordLength = 8;

export function ChangePasswordScreen() {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const close = usePageResult<boolean>(tabAddress('settings'));
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  // The notice and the closing come after the awaited change: if the request fails, neither runs,
  // and the screen stays open for another try. The notice is detached so that closing does not
  // wait for it.
  const change = useAction(
    async (password: string) => {
      await api.admin().then((admin) => admin.changeOwnPassword(password));
      detach(showNotice({ message: l10n.passwordChanged }));
      close(true);
    },
    (error) =>
      detach(
        error instanceof ApiException
          ? showNotice({ message: sellerErrorMessage(error, l10n) })
          : showError(error, l10n),
      ),
  );
  const save = () => {
    // One problem at a time, length first: "abc" against "abd" reports a short password, not a
    // mismatch.
    const found =
      first.length < minPasswordLength
        ? l10n.passwordTooShort
        : first !== second
          ? l10n.passwordMismatch
          : undefined;
    // Set on success too, which removes the message of an earlier attempt.
    setProblem(found);
    // Decided on `found`, not on `problem`: the state just set can be read only from the next
    // render on.
    if (found === undefined) detach(change.run(first));
  };
  // A plain function returning the input, not a component: a component declared in here would be a
  // new type at each render, so React would remount the input and typing would lose the focus.
  const field = (label: string, value: string, set: (v: string) => void, error?: string) => (
    <IonInput
      className={'store-settings-field' + (error === undefined ? '' : ' ion-invalid ion-touched')}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="password"
      autocomplete="new-password"
      value={value}
      errorText={error}
      onIonInput={(e: CustomEvent<{ value?: string | null }>) => {
        // The event may carry null or no value, while the checks in `save` need a string.
        set(e.detail.value ?? '');
        // The message under the second field may be about the first one, so typing in either
        // clears it.
        setProblem(undefined);
      }}
    />
  );
  return (
    <ScreenFrame
      title={l10n.passwordTitle}
      backTo={tabAddress('settings')}
      className="change-password-screen"
    >
      <div className="store-settings">
        <section className="store-settings-section" aria-label={l10n.passwordTitle}>
          <p className="store-settings-note">{l10n.passwordIntro}</p>
          {field(l10n.passwordNew, first, setFirst)}
          {field(l10n.passwordRepeat, second, setSecond, problem)}
          <IonButton className="store-settings-save" disabled={change.busy} onClick={save}>
            {l10n.passwordSave}
          </IonButton>
        </section>
      </div>
    </ScreenFrame>
  );
}
