// The store settings screen's sections, drawn from the settings the backend answered: the WhatsApp number,
// the exchange rate with its latest rows, the hold time and the per-phone limits. Each section keeps what is
// typed into it, says what is wrong before sending, and hands a good value to its callback, which answers
// whether the change was made.
import { IonButton } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { customerChatUri } from '../../orders/whatsapp-message.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import {
  parseRateText,
  parseWholeNumber,
  whatsappDigits,
  type BoundedSetting,
  type RateEntry,
  type StoreSettings,
} from '../../store/store-settings.ts';
import { dateTime, rateText } from '../format.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { rateProblem, rateStart, wholeNumberProblem, whatsappProblem } from './store-settings-form.ts';
import { detach } from '../../lib/detach.ts';

/**
 * Ionic's input event carries the new text in its detail, where it may be null or absent.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;
/**
 * Reads null and a missing value as '', so the state behind each field stays a string and the
 * field stays controlled.
 */
const typed = (event: InputEvent) => event.detail.value ?? '';

/** Ionic draws a field's error text only with both classes. */
const fieldClass = (problem: string | undefined) =>
  'store-settings-field' + (problem === undefined ? '' : ' ion-invalid ion-touched');

/** One setting's section: its heading, a note, its fields and the button that sends them. */
function SettingSection({
  id,
  title,
  note,
  busy,
  saveLabel,
  onSave,
  children,
}: {
  id: string;
  title: string;
  /**
   * Left out by the sections that place their own notes among the fields; no empty paragraph is
   * drawn then.
   */
  note?: string;
  /**
   * Disables the button alone: the fields stay editable while a change is under way.
   */
  busy: boolean;
  saveLabel: string;
  /**
   * Holds the section's own check as well as the sending, so a click may end with a problem shown
   * and nothing sent. Its promise goes to detach, since a click handler has nobody to await it.
   */
  onSave: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <section className="store-settings-section" aria-labelledby={id}>
      <h2 id={id} className="store-settings-heading">
        {title}
      </h2>
      {note === undefined ? null : <p className="store-settings-note">{note}</p>}
      {children}
      <IonButton className="store-settings-save" disabled={busy} onClick={() => detach(onSave())}>
        {saveLabel}
      </IonButton>
    </section>
  );
}

/** A typed setting: its problem shown under it until the next keystroke clears it. */
function SettingField({
  label,
  value,
  problem,
  onChange,
  labelPlacement = 'floating',
  type,
  inputmode,
  helperText,
}: {
  label: string;
  value: string;
  /**
   * Undefined means no error. A string adds the two error classes and becomes the error text, so
   * the owner must set it back to undefined to clear both.
   */
  problem: string | undefined;
  /**
   * Receives the whole text after the keystroke, not the change. The field keeps no state, so the
   * owner has to store it and pass it back as value.
   */
  onChange: (text: string) => void;
  labelPlacement?: 'floating' | 'stacked';
  type?: 'tel' | 'datetime-local';
  inputmode?: 'tel' | 'decimal' | 'numeric';
  helperText?: string;
}) {
  return (
    <IonInput
      className={fieldClass(problem)}
      label={label}
      labelPlacement={labelPlacement}
      fill="outline"
      type={type}
      inputmode={inputmode}
      value={value}
      helperText={helperText}
      errorText={problem}
      onIonInput={(e: InputEvent) => onChange(typed(e))}
    />
  );
}

/**
 * Checks the number when the button is pressed, while the note under the field follows the text on
 * every render. The answer of onSave isn't used: the text stays as typed whether or not the change
 * was made.
 */
export function WhatsappSection({
  settings,
  whatsappBase,
  busy,
  onSave,
}: {
  settings: StoreSettings;
  whatsappBase: string;
  busy: boolean;
  onSave: (number: string) => Promise<boolean>;
}) {
  const l10n = useSellerLocalizations();
  // The initial value counts on the first render only, so settings that arrive later don't
  // overwrite what is being typed. The number is kept without its plus sign: a stored 5351 is
  // shown as +5351, and no number as an empty field.
  const [text, setText] = useState(
    settings.whatsappNumber === undefined ? '' : `+${settings.whatsappNumber}`,
  );
  const [problem, setProblem] = useState<string | undefined>();
  // Derived on each render rather than stored, so it can't drift from the text. Undefined and ''
  // are different answers and lead to different notes below.
  const digits = whatsappDigits(text);
  // Three cases: '' gives the note for no number, undefined falls back to the general note, and
  // digits give the chat link built on whatsappBase, so the link can be seen before saving.
  const note =
    digits === undefined || digits === ''
      ? digits === ''
        ? l10n.storeSettingsWhatsappNone
        : l10n.storeSettingsWhatsappNote
      : l10n.storeSettingsWhatsappLink(customerChatUri(digits, whatsappBase));
  // Text and digits come from the same render, so the value sent is the one that was checked. The
  // problem is set even when undefined, which wipes the message of an earlier attempt.
  const save = async () => {
    const found = whatsappProblem(text, l10n);
    setProblem(found);
    if (found === undefined) await onSave(digits ?? '');
  };
  return (
    <SettingSection
      id="store-settings-whatsapp"
      title={l10n.storeSettingsWhatsappTitle}
      busy={busy}
      saveLabel={l10n.storeSettingsSave}
      onSave={save}
    >
      <SettingField
        label={l10n.storeSettingsWhatsappField}
        type="tel"
        inputmode="tel"
        value={text}
        helperText={note}
        problem={problem}
        onChange={(value) => {
          // A keystroke drops the old message without checking again; the next verdict comes with
          // the next save.
          setText(value);
          setProblem(undefined);
        }}
      />
    </SettingSection>
  );
}

/**
 * Tags a rate as in force or upcoming, and the first wins if both hold. A past rate that isn't the
 * current one gets no tag.
 */
function RateRow({ rate, current, now }: { rate: RateEntry; current: boolean; now: Date }) {
  const l10n = useSellerLocalizations();
  // Strictly later, compared in milliseconds: a rate that starts at 10:00 is upcoming at 09:59 and
  // no longer so at 10:00. The moment comes from the now prop, so the tag changes only when a new
  // one is passed.
  const upcoming = rate.effectiveFrom.getTime() > now.getTime();
  return (
    <li className="store-rate-row" data-rate-id={rate.id}>
      <span className="store-rate-value">{l10n.storeSettingsRateValue(rateText(rate.usdToCupCents))}</span>
      <span className="store-rate-when">
        {l10n.storeSettingsRateSince(dateTime(rate.effectiveFrom))}
        {rate.createdBy === undefined ? null : ` · ${l10n.storeSettingsRateBy(rate.createdBy)}`}
      </span>
      {current || upcoming ? (
        <span className={current ? 'store-rate-tag store-rate-tag-current' : 'store-rate-tag'}>
          {current ? l10n.storeSettingsRateInForce : l10n.storeSettingsRateUpcoming}
        </span>
      ) : null}
    </li>
  );
}

/**
 * Lists the stored rates and takes a new one from two fields, each with its own problem. The list
 * is drawn from settings alone, so an added rate appears once the owner passes new settings.
 */
export function RateSection({
  settings,
  now,
  busy,
  onAdd,
}: {
  settings: StoreSettings;
  now: Date;
  busy: boolean;
  /**
   * Gets the rate in hundredths and the start that rateStart read, which may be undefined.
   * Answering true empties both fields.
   */
  onAdd: (usdToCupCents: number, from: Date | undefined) => Promise<boolean>;
}) {
  const l10n = useSellerLocalizations();
  const [rate, setRate] = useState('');
  const [from, setFrom] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const [fromProblem, setFromProblem] = useState<string | undefined>();
  // Feeds the summary line; the rows are matched by currentRateId instead. Without a current rate
  // the summary says that there is none.
  const current = settings.currentRate;
  // Judges both fields before giving up, so two mistakes are shown in one go instead of one after
  // the other.
  const add = async () => {
    const found = rateProblem(rate, settings.boundsOf('usd_to_cup'), l10n);
    // Either a start to send or the word 'invalid', which has to be ruled out before the value may
    // reach onAdd.
    const start = rateStart(from);
    // The past limit is told in hours and the future one in days: 72 hours ahead reads as 3. The
    // division isn't rounded, so 36 hours would read as 1.5.
    const startProblem =
      start === 'invalid'
        ? l10n.storeSettingsRateStartBounds(settings.rateStartPastHours, settings.rateStartAheadHours / 24)
        : undefined;
    // Both are set before the early return below; after it, a refused attempt would show nothing.
    setProblem(found);
    setFromProblem(startProblem);
    // Parsed apart from the check, because rateProblem gives back only a message. Testing cents
    // for undefined also narrows it to a number for onAdd.
    const cents = parseRateText(rate);
    if (found !== undefined || start === 'invalid' || cents === undefined) return;
    // Emptied only on a true answer: after a refusal or a rejected promise the typed rate and
    // start remain for another try.
    if (await onAdd(cents, start)) {
      setRate('');
      setFrom('');
    }
  };
  return (
    <SettingSection
      id="store-settings-rate"
      title={l10n.storeSettingsRateTitle}
      busy={busy}
      saveLabel={l10n.storeSettingsRateAdd}
      onSave={add}
    >
      <p className="store-settings-current">
        {current === undefined
          ? l10n.storeSettingsRateNone
          : l10n.storeSettingsRateCurrent(rateText(current.usdToCupCents), dateTime(current.effectiveFrom))}
      </p>
      {settings.rates.length === 0 ? null : (
        <>
          <h3 className="store-settings-subheading">{l10n.storeSettingsRecentRates}</h3>
          <ul className="store-rate-list">
            {settings.rates.map((r) => (
              <RateRow key={r.id} rate={r} current={r.id === settings.currentRateId} now={now} />
            ))}
          </ul>
        </>
      )}
      <SettingField
        label={l10n.storeSettingsRateNew}
        inputmode="decimal"
        value={rate}
        problem={problem}
        onChange={(value) => {
          // Clears the rate's problem and leaves that of the start, which is still true of its own
          // field.
          setRate(value);
          setProblem(undefined);
        }}
      />
      <SettingField
        label={l10n.storeSettingsRateFrom}
        labelPlacement="stacked"
        type="datetime-local"
        value={from}
        helperText={l10n.storeSettingsRateFromNote}
        problem={fromProblem}
        onChange={(value) => {
          setFrom(value);
          setFromProblem(undefined);
        }}
      />
      <p className="store-settings-note">{l10n.storeSettingsRateNote}</p>
    </SettingSection>
  );
}

/** Whole numbers within the backend's bounds, sent together once each reads well. */
function WholeNumbersSection({
  id,
  title,
  note,
  settings,
  fields,
  busy,
  onSave,
}: {
  id: string;
  title: string;
  note: string;
  settings: StoreSettings;
  /**
   * Position ties everything together: texts, problems and the values given to onSave share this
   * order. The texts are seeded once, so the order and the number of fields must stay the same
   * between renders.
   */
  fields: readonly { key: BoundedSetting; label: string; value: number }[];
  busy: boolean;
  onSave: (values: number[]) => Promise<boolean>;
}) {
  const l10n = useSellerLocalizations();
  // Seeded from the fields on the first render and owned by the section from then on; a later
  // change of settings doesn't rewrite the texts.
  const [texts, setTexts] = useState(() => fields.map((field) => String(field.value)));
  // Empty until the first save, when reading any index gives undefined and thus no error.
  const [problems, setProblems] = useState<readonly (string | undefined)[]>([]);
  // All or nothing: one bad field holds back the good ones too, and every field shows its own
  // problem at once.
  const save = async () => {
    const found = fields.map((field, i) =>
      wholeNumberProblem(texts[i] ?? '', settings.boundsOf(field.key), l10n),
    );
    setProblems(found);
    // map also passes the index and the array, so parseWholeNumber can't gain a second parameter
    // without changing this call.
    const values = texts.map(parseWholeNumber);
    if (found.some((problem) => problem !== undefined)) return;
    // Narrows the array to plain numbers for onSave. The answer isn't used, as the texts already
    // show what was sent.
    if (values.every((value) => value !== undefined)) await onSave(values);
  };
  return (
    <SettingSection
      id={id}
      title={title}
      note={note}
      busy={busy}
      saveLabel={l10n.storeSettingsSave}
      onSave={save}
    >
      {fields.map((field, i) => {
        // The same bounds the save checks against, so the range under the field and the verdict
        // can't disagree.
        const bounds = settings.boundsOf(field.key);
        return (
          <SettingField
            key={field.key}
            label={field.label}
            inputmode="numeric"
            value={texts[i] ?? ''}
            helperText={l10n.storeSettingsBetween(bounds.min, bounds.max)}
            problem={problems[i]}
            onChange={(value) => {
              // Replaces one entry from the latest state and copies the rest, since React needs a
              // new array to notice the change.
              setTexts((all) => all.map((text, j) => (j === i ? value : text)));
              // With problems at 0, 1 and 2, typing in field 1 leaves those of 0 and 2 standing.
              // Before the first save the list is empty and stays so.
              setProblems((all) => all.map((problem, j) => (j === i ? undefined : problem)));
            }}
          />
        );
      })}
    </SettingSection>
  );
}

/**
 * The one-field case. The section hands over one value per field, which is why the first is
 * asserted to be there.
 */
export function HoldSection({
  settings,
  busy,
  onSave,
}: {
  settings: StoreSettings;
  busy: boolean;
  onSave: (hours: number) => Promise<boolean>;
}) {
  const l10n = useSellerLocalizations();
  return (
    <WholeNumbersSection
      id="store-settings-hold"
      title={l10n.storeSettingsHoldTitle}
      note={l10n.storeSettingsHoldNote}
      settings={settings}
      fields={[
        { key: 'order_expiry_hours', label: l10n.storeSettingsHoldField, value: settings.orderExpiryHours },
      ]}
      busy={busy}
      onSave={([hours]) => onSave(hours!)}
    />
  );
}

/**
 * Sends the three limits in one call, even when one alone was edited. The fields' order must match
 * the destructuring in onSave: texts 5, 60 and 10 become 5 orders, a window of 60 minutes and 10
 * units, so reordering one without the other would swap the limits silently.
 */
export function LimitsSection({
  settings,
  busy,
  onSave,
}: {
  settings: StoreSettings;
  busy: boolean;
  onSave: (ordersPerPhone: number, windowMinutes: number, maxUnits: number) => Promise<boolean>;
}) {
  const l10n = useSellerLocalizations();
  return (
    <WholeNumbersSection
      id="store-settings-limits"
      title={l10n.storeSettingsLimitsTitle}
      note={l10n.storeSettingsLimitsNote}
      settings={settings}
      fields={[
        { key: 'orders_per_phone', label: l10n.storeSettingsOrdersPerPhone, value: settings.ordersPerPhone },
        {
          key: 'orders_window_minutes',
          label: l10n.storeSettingsWindow,
          value: settings.ordersWindowMinutes,
        },
        {
          key: 'phone_max_reserved_units',
          label: l10n.storeSettingsMaxUnits,
          value: settings.phoneMaxReservedUnits,
        },
      ]}
      busy={busy}
      onSave={([perPhone, window, units]) => onSave(perPhone!, window!, units!)}
    />
  );
}
