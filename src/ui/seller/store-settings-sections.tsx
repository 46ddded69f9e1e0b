// The store settings screen's sections, drawn from the settings the backend answered: the WhatsApp number,
// the exchange rate with its latest rows, the hold time and the per-phone limits. Each section keeps what is
// typed into it, says what is wrong before sending, and hands a good value to its callback, which answers
// whether the change was made.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { customerChatUri } from '../../orders/whatsapp-message.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import {
  parseRateText,
  parseWholeNumber,
  whatsappDigits,
  type RateEntry,
  type StoreSettings,
} from '../../store/store-settings.ts';
import { dateTime, rateText } from '../format.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { rateProblem, rateStart, wholeNumberProblem, whatsappProblem } from './store-settings-form.ts';
import { detach } from '../../lib/detach.ts';

type InputEvent = CustomEvent<{ value?: string | null }>;
const typed = (event: InputEvent) => event.detail.value ?? '';

/** Ionic draws a field's error text only with both classes. */
const fieldClass = (problem: string | undefined) =>
  'store-settings-field' + (problem === undefined ? '' : ' ion-invalid ion-touched');

function SaveButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  return (
    <IonButton className="store-settings-save" disabled={busy} onClick={onClick}>
      {label}
    </IonButton>
  );
}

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
  const [text, setText] = useState(
    settings.whatsappNumber === undefined ? '' : `+${settings.whatsappNumber}`,
  );
  const [problem, setProblem] = useState<string | undefined>();
  const digits = whatsappDigits(text);
  const note =
    digits === undefined || digits === ''
      ? digits === ''
        ? l10n.storeSettingsWhatsappNone
        : l10n.storeSettingsWhatsappNote
      : l10n.storeSettingsWhatsappLink(customerChatUri(digits, whatsappBase));
  const save = async () => {
    const found = whatsappProblem(text, l10n);
    setProblem(found);
    if (found === undefined) await onSave(digits ?? '');
  };
  return (
    <section className="store-settings-section" aria-labelledby="store-settings-whatsapp">
      <h2 id="store-settings-whatsapp" className="store-settings-heading">
        {l10n.storeSettingsWhatsappTitle}
      </h2>
      <IonInput
        className={fieldClass(problem)}
        label={l10n.storeSettingsWhatsappField}
        labelPlacement="floating"
        fill="outline"
        type="tel"
        inputmode="tel"
        value={text}
        helperText={note}
        errorText={problem}
        onIonInput={(e: InputEvent) => {
          setText(typed(e));
          setProblem(undefined);
        }}
      />
      <SaveButton busy={busy} label={l10n.storeSettingsSave} onClick={() => detach(save())} />
    </section>
  );
}

function RateRow({ rate, current, now }: { rate: RateEntry; current: boolean; now: Date }) {
  const l10n = useSellerLocalizations();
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

export function RateSection({
  settings,
  now,
  busy,
  onAdd,
}: {
  settings: StoreSettings;
  now: Date;
  busy: boolean;
  onAdd: (usdToCupCents: number, from: Date | undefined) => Promise<boolean>;
}) {
  const l10n = useSellerLocalizations();
  const [rate, setRate] = useState('');
  const [from, setFrom] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const [fromProblem, setFromProblem] = useState<string | undefined>();
  const current = settings.currentRate;
  const add = async () => {
    const found = rateProblem(rate, settings.boundsOf('usd_to_cup'), l10n);
    const start = rateStart(from);
    const startProblem =
      start === 'invalid'
        ? l10n.storeSettingsRateStartBounds(settings.rateStartPastHours, settings.rateStartAheadHours / 24)
        : undefined;
    setProblem(found);
    setFromProblem(startProblem);
    const cents = parseRateText(rate);
    if (found !== undefined || start === 'invalid' || cents === undefined) return;
    if (await onAdd(cents, start)) {
      setRate('');
      setFrom('');
    }
  };
  return (
    <section className="store-settings-section" aria-labelledby="store-settings-rate">
      <h2 id="store-settings-rate" className="store-settings-heading">
        {l10n.storeSettingsRateTitle}
      </h2>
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
      <IonInput
        className={fieldClass(problem)}
        label={l10n.storeSettingsRateNew}
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        value={rate}
        errorText={problem}
        onIonInput={(e: InputEvent) => {
          setRate(typed(e));
          setProblem(undefined);
        }}
      />
      <IonInput
        className={fieldClass(fromProblem)}
        label={l10n.storeSettingsRateFrom}
        labelPlacement="stacked"
        fill="outline"
        type="datetime-local"
        value={from}
        helperText={l10n.storeSettingsRateFromNote}
        errorText={fromProblem}
        onIonInput={(e: InputEvent) => {
          setFrom(typed(e));
          setFromProblem(undefined);
        }}
      />
      <p className="store-settings-note">{l10n.storeSettingsRateNote}</p>
      <SaveButton busy={busy} label={l10n.storeSettingsRateAdd} onClick={() => detach(add())} />
    </section>
  );
}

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
  const bounds = settings.boundsOf('order_expiry_hours');
  const [text, setText] = useState(String(settings.orderExpiryHours));
  const [problem, setProblem] = useState<string | undefined>();
  const save = async () => {
    const found = wholeNumberProblem(text, bounds, l10n);
    setProblem(found);
    const hours = parseWholeNumber(text);
    if (found === undefined && hours !== undefined) await onSave(hours);
  };
  return (
    <section className="store-settings-section" aria-labelledby="store-settings-hold">
      <h2 id="store-settings-hold" className="store-settings-heading">
        {l10n.storeSettingsHoldTitle}
      </h2>
      <p className="store-settings-note">{l10n.storeSettingsHoldNote}</p>
      <IonInput
        className={fieldClass(problem)}
        label={l10n.storeSettingsHoldField}
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        value={text}
        helperText={l10n.storeSettingsBetween(bounds.min, bounds.max)}
        errorText={problem}
        onIonInput={(e: InputEvent) => {
          setText(typed(e));
          setProblem(undefined);
        }}
      />
      <SaveButton busy={busy} label={l10n.storeSettingsSave} onClick={() => detach(save())} />
    </section>
  );
}

type LimitKey = 'orders_per_phone' | 'orders_window_minutes' | 'phone_max_reserved_units';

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
  const [texts, setTexts] = useState<Record<LimitKey, string>>({
    orders_per_phone: String(settings.ordersPerPhone),
    orders_window_minutes: String(settings.ordersWindowMinutes),
    phone_max_reserved_units: String(settings.phoneMaxReservedUnits),
  });
  const [problems, setProblems] = useState<Partial<Record<LimitKey, string>>>({});
  const fields: [LimitKey, string][] = [
    ['orders_per_phone', l10n.storeSettingsOrdersPerPhone],
    ['orders_window_minutes', l10n.storeSettingsWindow],
    ['phone_max_reserved_units', l10n.storeSettingsMaxUnits],
  ];
  const save = async () => {
    const found: Partial<Record<LimitKey, string>> = {};
    for (const [key] of fields) {
      const problem = wholeNumberProblem(texts[key], settings.boundsOf(key), l10n);
      if (problem !== undefined) found[key] = problem;
    }
    setProblems(found);
    const [perPhone, window, units] = fields.map(([key]) => parseWholeNumber(texts[key]));
    if (
      Object.keys(found).length > 0 ||
      perPhone === undefined ||
      window === undefined ||
      units === undefined
    )
      return;
    await onSave(perPhone, window, units);
  };
  return (
    <section className="store-settings-section" aria-labelledby="store-settings-limits">
      <h2 id="store-settings-limits" className="store-settings-heading">
        {l10n.storeSettingsLimitsTitle}
      </h2>
      <p className="store-settings-note">{l10n.storeSettingsLimitsNote}</p>
      {fields.map(([key, label]) => {
        const bounds = settings.boundsOf(key);
        return (
          <IonInput
            key={key}
            className={fieldClass(problems[key])}
            label={label}
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            value={texts[key]}
            helperText={l10n.storeSettingsBetween(bounds.min, bounds.max)}
            errorText={problems[key]}
            onIonInput={(e: InputEvent) => {
              const value = typed(e);
              setTexts((t) => ({ ...t, [key]: value }));
              setProblems((p) => ({ ...p, [key]: undefined }));
            }}
          />
        );
      })}
      <SaveButton busy={busy} label={l10n.storeSettingsSave} onClick={() => detach(save())} />
    </section>
  );
}
