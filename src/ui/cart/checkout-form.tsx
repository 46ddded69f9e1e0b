// The checkout form as it is drawn: the summary, the three fields, the payment choice and the send button.
// Props only; the screen holds the values and decides when errors show.
import { IonButton, IonIcon } from '@ionic/react';
import { bagHandleOutline, sendOutline } from 'ionicons/icons';
import { paymentMethodFromCode, paymentMethods } from '../../domain/payment-method.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { paymentMethodLabel } from '../../orders/whatsapp-message.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { IonRadio } from '../kit/ionic/radio.ts';
import { IonRadioGroup } from '../kit/ionic/radio-group.ts';
import type { CheckoutFields } from '../screen-support/checkout-draft.tsx';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import { IonTextarea } from '../kit/ionic/textarea.ts';
import { detach } from '../../lib/detach.ts';

/** Which fields show their error; every one is false until the first submission. */
export interface CheckoutErrors {
  /**
   * Puts the invalid classes on the name field, which is also how focusFirstError finds it.
   */
  readonly name: boolean;
  readonly phone: boolean;
  readonly address: boolean;
  /**
   * The radio group has no error text of its own, so this flag draws a separate paragraph and ties
   * the group to it through aria-describedby.
   */
  readonly paymentMissing: boolean;
}

/**
 * The form keeps no values itself: it draws what is in fields and reports each edit through
 * onChange. A caller that does not feed the edit back in would leave form and state out of step.
 */
export interface CheckoutFormProps {
  /**
   * Text ready to show; the form does no formatting or arithmetic on it.
   */
  readonly total: string;
  /**
   * Besides being shown in the summary, a count of zero or less disables the send button.
   */
  readonly units: number;
  readonly fields: CheckoutFields;
  readonly errors: CheckoutErrors;
  /**
   * Fills the reservation time in the note under the payment choice.
   */
  readonly expiryHours: number;
  /**
   * Disables the send button and swaps its icon for a spinner, which prevents a second tap while
   * an order is going out. The fields stay editable meanwhile.
   */
  readonly sending: boolean;
  /** Why the last send failed, shown above the button until the next one. */
  readonly sendError?: string | undefined;
  /**
   * Each call carries just the one field that changed, such as the phone alone, so the caller must
   * merge it into the others and not replace them.
   */
  readonly onChange: (fields: Partial<CheckoutFields>) => void;
  /**
   * Runs on every submission, valid or not, since noValidate turns the browser's own checks off.
   * Validation belongs to the caller.
   */
  readonly onSubmit: () => void;
}

/**
 * Limits typing in the address field and is the maximum its counter shows.
 */
export const maxAddressLength = 300;

/**
 * Ionic may report null or undefined for a cleared field; both become an empty string, so the held
 * fields stay strings.
 */
const valueOf = (event: CustomEvent<{ value?: string | null }>) => event.detail.value ?? '';
/** After a send that found errors, focus goes to the first field with one, once they are drawn. */
function focusFirstError(form: HTMLFormElement): void {
  // The errors are not in the page yet when this is called right after onSubmit. The second frame
  // request gives React a full frame to render them; looking at once would find the classes of the
  // previous submission.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // querySelector returns the first match in document order, so with both phone and address
      // wrong the phone gets the focus.
      const field = form.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>(
        'ion-input.ion-invalid, ion-textarea.ion-invalid',
      );
      // Ionic's setFocus reaches the native field inside the component. The payment choice is
      // tried only when no text field is invalid, as it stands below them in the form; with no
      // error at all the focus stays where it is.
      if (field !== null) detach(field.setFocus());
      else if (form.querySelector('.checkout-payment-missing') !== null)
        form.querySelector<HTMLElement>('.checkout-payment ion-radio')?.focus();
    }),
  );
}

/**
 * Ionic shows errorText only when the field is both invalid and touched, so the two classes go
 * together. An invalid name gives 'checkout-name checkout-field ion-invalid ion-touched'; a valid
 * one stops after checkout-field.
 */
const fieldClass = (base: string, invalid: boolean) =>
  `${base} checkout-field${invalid ? ' ion-invalid ion-touched' : ''}`;

// Ionic's textarea passes no autocomplete hint to its native field; set it there once the field exists.
const offerAddressAutofill = (element: HTMLIonTextareaElement | null) => {
  // React calls the ref with null on unmount, and the optional chain then skips the rest. A
  // failure is swallowed because it costs no more than the autofill hint. The function lives
  // outside the component so that its identity is stable; an inline one would be run again on
  // every render.
  element
    ?.getInputElement()
    .then((field) => field.setAttribute('autocomplete', 'street-address'))
    .catch(() => undefined);
};

/**
 * Draws the values it is given and turns a submission into two steps, the caller's check and then
 * the move of focus. Enter in a field and a tap on the button take the same path, because the
 * button is the form's submit button.
 */
export function CheckoutForm(props: CheckoutFormProps) {
  const { fields, errors, sending } = props;
  const l10n = useAppLocalizations();
  return (
    <form
      className="checkout-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the app.
        event.preventDefault();
        props.onSubmit();
        // Must follow onSubmit, which is what makes the errors appear. The form element is read
        // here, during the event, since currentTarget is no longer set once the handler has
        // finished.
        focusFirstError(event.currentTarget);
      }}
    >
      <section className="checkout-summary">
        <IonIcon icon={bagHandleOutline} className="checkout-summary-icon" aria-hidden="true" />
        <div>
          <div className="checkout-summary-total">{props.total}</div>
          <div className="checkout-summary-units">{l10n.cartUnits(props.units)}</div>
        </div>
      </section>
      <IonInput
        className={fieldClass('checkout-name', errors.name)}
        label={l10n.checkoutName}
        labelPlacement="floating"
        fill="outline"
        value={fields.name}
        autocomplete="name"
        autocapitalize="words"
        enterkeyhint="next"
        errorText={l10n.checkoutNameError}
        onIonInput={(event: CustomEvent<{ value?: string | null }>) =>
          props.onChange({ name: valueOf(event) })
        }
      />
      <IonInput
        className={fieldClass('checkout-phone', errors.phone)}
        label={l10n.checkoutPhone}
        labelPlacement="floating"
        fill="outline"
        type="tel"
        inputmode="tel"
        placeholder={l10n.checkoutPhoneHint}
        value={fields.phone}
        autocomplete="tel"
        enterkeyhint="next"
        errorText={l10n.checkoutPhoneError}
        onIonInput={(event: CustomEvent<{ value?: string | null }>) =>
          props.onChange({ phone: valueOf(event) })
        }
      />
      <IonTextarea
        className={fieldClass('checkout-address', errors.address)}
        label={l10n.checkoutAddress}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        autoGrow
        maxlength={maxAddressLength}
        counter
        value={fields.address}
        autocapitalize="sentences"
        ref={offerAddressAutofill}
        helperText={l10n.checkoutAddressHelp}
        errorText={l10n.checkoutAddressError}
        onIonInput={(event: CustomEvent<{ value?: string | null }>) =>
          props.onChange({ address: valueOf(event) })
        }
      />
      <IonRadioGroup
        className="checkout-payment"
        value={fields.method}
        aria-labelledby="checkout-payment-label"
        // Told as the fields tell theirs: the choice is marked wrong and described by what is missing.
        aria-invalid={errors.paymentMissing ? 'true' : undefined}
        aria-describedby={errors.paymentMissing ? 'checkout-payment-missing' : undefined}
        onIonChange={(event: CustomEvent<{ value?: string }>) =>
          props.onChange({ method: paymentMethodFromCode(event.detail.value) })
        }
      >
        <div id="checkout-payment-label" className="checkout-payment-label">
          {l10n.checkoutPayment}
        </div>
        {paymentMethods.map((method) => (
          <IonRadio key={method} value={method} labelPlacement="end" justify="start">
            {paymentMethodLabel(method, l10n)}
          </IonRadio>
        ))}
      </IonRadioGroup>
      {errors.paymentMissing ? (
        <p id="checkout-payment-missing" className="checkout-payment-missing" role="alert">
          {l10n.checkoutPaymentMissing}
        </p>
      ) : null}
      <p className="checkout-note">{l10n.checkoutNote(props.expiryHours)}</p>
      <p className="checkout-saved">{l10n.checkoutSavedNote}</p>
      {props.sendError === undefined ? null : (
        <p className="checkout-send-error" role="alert">
          {props.sendError}
        </p>
      )}
      <IonButton
        type="submit"
        expand="block"
        className="checkout-send"
        disabled={sending || props.units <= 0}
      >
        {sending ? (
          <IonSpinner slot="start" name="circular" className="checkout-spinner" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
        )}
        {l10n.checkoutSend}
      </IonButton>
    </form>
  );
}
