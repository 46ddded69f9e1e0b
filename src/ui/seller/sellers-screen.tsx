// "Vendedores": the owner's list of seller accounts. A new account and a reset password come back with a
// one-time password, shown here once; deactivating ends that seller's sessions at once. The backend checks
// the owner on every step, whatever this screen shows.
import { IonButton, IonIcon } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException } from '../../api/api-exception.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { usernameOf, type IssuedPassword, type SellerAccount } from '../../store/seller-account.ts';
import { showError, showNotice } from '../screen-support/notices.ts';
import { storeSettingsPath } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useRemote } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { ask } from '../kit/ask-dialog.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { askAction } from './choice-dialogs.ts';
import { sellerErrorMessage } from './seller-api-errors.ts';
import './store-settings.css';
import { detach } from '../../lib/detach.ts';

/**
 * The actions offered for an account. 'active' and 'owner' name a property to flip, not a
 * direction: which way it goes follows from the account's present value.
 */
type Step = 'reset' | 'active' | 'owner';

/**
 * One account as a button that opens its actions. The tags come in a fixed order, and the one for
 * a pending password change is left out for an inactive account. The owner looking at their own
 * active account gets two tags, "you" and "owner", plus a third if the password has to be changed.
 */
function AccountRow({ account, me, onOpen }: { account: SellerAccount; me: boolean; onOpen: () => void }) {
  const l10n = useSellerLocalizations();
  const tags = [
    ...(me ? [l10n.sellersYouTag] : []),
    ...(account.isOwner ? [l10n.sellersOwnerTag] : []),
    ...(account.active ? [] : [l10n.sellersInactiveTag]),
    ...(account.passwordChangeRequired && account.active ? [l10n.sellersMustChangeTag] : []),
  ];
  return (
    <li>
      <button
        type="button"
        className={account.active ? 'category-row-button' : 'category-row-button category-row-unseen'}
        data-seller={account.username}
        onClick={onOpen}
      >
        <span className="category-row-name">{account.displayName}</span>
        <span className="category-row-meta">
          {account.username}
          {tags.map((tag) => (
            <span key={tag} className="store-rate-tag">
              {tag}
            </span>
          ))}
        </span>
      </button>
    </li>
  );
}

/**
 * Loads the signed-in account and the list together, then keeps the list up to date from the
 * answers to each change instead of loading it again. Adding and the per-account actions share the
 * `step` action, so they also share its busy flag and error messages.
 */
export function SellersScreen() {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const load = useRemote(async () => {
    // Both answers are needed before anything is drawn, as `me` marks the seller's own row. They
    // are requested side by side, and if either fails the whole load fails.
    const [me, accounts] = await Promise.all([
      api.admin().then((admin) => admin.myAccount()),
      api.admin().then((admin) => admin.sellerAccounts()),
    ]);
    return { me, accounts };
  }, [api]);
  // Undefined until the first change succeeds. From then on this list is drawn in place of the
  // loaded one.
  const [accounts, setAccounts] = useState<readonly SellerAccount[] | undefined>();
  // The password lives only in this state. It is gone once the seller presses the done button or
  // leaves the screen, and issuing another one replaces it.
  const [issued, setIssued] = useState<IssuedPassword | undefined>();
  const [username, setUsername] = useState('');
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const shown = accounts ?? load.data?.accounts;
  const me = load.data?.me;

  // Swaps in the account with the same id and keeps the order of the rows, so a changed seller
  // does not jump within the list.
  const replaced = (account: SellerAccount) =>
    setAccounts((shown ?? []).map((a) => (a.id === account.id ? account : a)));
  // The work to do is passed in as a function, which lets one action serve every kind of change.
  // API failures are worded by `sellerErrorMessage`, anything else goes to the general
  // `showError`.
  const step = useAction(
    async (run: () => Promise<void>) => run(),
    (error) =>
      detach(
        error instanceof ApiException
          ? showNotice({ message: sellerErrorMessage(error, l10n) })
          : showError(error, l10n),
      ),
  );

  const add = async () => {
    const user = usernameOf(username);
    // Sets the message for an unusable username and clears an earlier one when the name is usable.
    // In the first case nothing is sent.
    setProblem(user === undefined ? l10n.sellersUsernameInvalid : undefined);
    if (user === undefined) return;
    // Everything after the request waits for its success. If it fails, the fields keep what was
    // typed, so the owner can correct it and try again.
    await step.run(async () => {
      const made = await api.admin().then((admin) => admin.addSeller(user, name.trim()));
      setIssued(made);
      // The new account goes at the end of the list as shown now, since no reload follows that
      // would place it.
      setAccounts([...(shown ?? []), made.account]);
      setUsername('');
      setName('');
    });
  };

  // Runs in three stages: choose an action, confirm it if it is a hard one, then send it. Leaving
  // either dialog ends here with nothing changed.
  const open = async (account: SellerAccount) => {
    // The rows stay pressable while a change is being sent, so the busy test has to be made here.
    if (step.busy) return;
    // The labels name the result of the action, hence the opposite of the present state. An active
    // account offers to deactivate, marked as destructive; an inactive one offers to reactivate,
    // without the mark.
    const actions: { key: Step; label: string; destructive?: boolean }[] = [
      { key: 'reset', label: l10n.sellersReset },
      { key: 'owner', label: account.isOwner ? l10n.sellersRemoveOwner : l10n.sellersMakeOwner },
      {
        key: 'active',
        label: account.active ? l10n.sellersDeactivate : l10n.sellersReactivate,
        destructive: account.active,
      },
    ];
    const chosen = await askAction({ title: account.displayName, actions, cancelText: l10n.cancel });
    if (chosen === undefined) return;
    // Only a password reset and a deactivation ask again. Reactivating an account, or giving or
    // taking the owner role, is sent straight after the choice.
    if (chosen === 'reset' || (chosen === 'active' && account.active)) {
      const yes = await ask({
        title:
          chosen === 'reset'
            ? l10n.sellersResetTitle(account.displayName)
            : l10n.sellersDeactivateTitle(account.displayName),
        text: '',
        cancelText: l10n.cancel,
        confirmText: chosen === 'reset' ? l10n.sellersReset : l10n.sellersDeactivate,
        destructive: true,
      });
      if (!yes) return;
    }
    await step.run(async () => {
      // A reset answers with both a password and the account, so the password panel and the row
      // are updated together. It returns before the "saved" notice because the panel already shows
      // the outcome.
      if (chosen === 'reset') {
        const reset = await api.admin().then((admin) => admin.resetSellerPassword(account.id));
        setIssued(reset);
        replaced(reset.account);
        return;
      }
      // Sends the opposite of the value in the row: an account with `active` true is set to false.
      // The answer is awaited before the list is touched, so a failed request leaves the row as it
      // was.
      replaced(
        chosen === 'active'
          ? await api.admin().then((admin) => admin.setSellerActive(account.id, !account.active))
          : await api.admin().then((admin) => admin.setSellerOwner(account.id, !account.isOwner)),
      );
      detach(showNotice({ message: l10n.sellersSaved }));
    });
  };

  // The error state can appear only while the list or the own account is missing. Once both are
  // there, failures of later changes show as notices and the list stays in view.
  return (
    <ScreenFrame title={l10n.sellersTitle} backTo={storeSettingsPath()} className="sellers-screen">
      {shown === undefined || me === undefined ? (
        load.error !== undefined ? (
          <ErrorState message={sellerErrorMessage(load.error, l10n)} onRetry={load.reload} />
        ) : (
          <LoadingState />
        )
      ) : (
        <div className="store-settings">
          {issued === undefined ? null : (
            <section className="sellers-issued" role="status" aria-labelledby="sellers-issued-title">
              <h2 id="sellers-issued-title" className="store-settings-heading">
                {l10n.sellersPasswordFor(issued.account.username)}
              </h2>
              <p className="sellers-issued-password">{issued.password}</p>
              <p className="store-settings-note">{l10n.sellersPasswordNote}</p>
              <IonButton className="store-settings-save" onClick={() => setIssued(undefined)}>
                {l10n.sellersPasswordDone}
              </IonButton>
            </section>
          )}
          <section className="store-settings-section" aria-labelledby="sellers-list">
            <h2 id="sellers-list" className="store-settings-heading">
              {l10n.sellersTitle}
            </h2>
            <ul className="category-list">
              {shown.map((account) => (
                <AccountRow
                  key={account.id}
                  account={account}
                  me={account.id === me.id}
                  onOpen={() => detach(open(account))}
                />
              ))}
            </ul>
          </section>
          <section className="store-settings-section" aria-labelledby="sellers-add">
            <h2 id="sellers-add" className="store-settings-heading">
              {l10n.sellersAddTitle}
            </h2>
            <IonInput
              className={'store-settings-field' + (problem === undefined ? '' : ' ion-invalid ion-touched')}
              label={l10n.sellersUsername}
              labelPlacement="floating"
              fill="outline"
              autocapitalize="off"
              value={username}
              helperText={l10n.sellersUsernameNote}
              errorText={problem}
              onIonInput={(e: CustomEvent<{ value?: string | null }>) => {
                setUsername(e.detail.value ?? '');
                // The message belongs to the name last submitted, so it goes as soon as the text
                // changes; the new text is checked when the add button is pressed.
                setProblem(undefined);
              }}
            />
            <IonInput
              className="store-settings-field"
              label={l10n.sellersDisplayName}
              labelPlacement="floating"
              fill="outline"
              autocapitalize="words"
              value={name}
              onIonInput={(e: CustomEvent<{ value?: string | null }>) => setName(e.detail.value ?? '')}
            />
            <IonButton className="store-settings-save" disabled={step.busy} onClick={() => detach(add())}>
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              {l10n.sellersAdd}
            </IonButton>
          </section>
        </div>
      )}
    </ScreenFrame>
  );
}
