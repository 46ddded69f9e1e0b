// The store's own settings as the seller's settings screen reads and changes them: the WhatsApp number
// orders go to, the exchange rate rows, how long an order holds its garments and the per-phone limits, each
// with the bounds the backend holds it in. What a seller types is read here, by the backend's own rules, so
// the screen can say what is wrong before anything is sent.
import { toCents } from '../domain/price.ts';
import { JsonFields } from '../lib/json-reader.ts';

export class RateEntry {
  constructor(
    readonly id: number,
    /** CUP cents per dollar. */
    readonly usdToCupCents: number,
    readonly effectiveFrom: Date,
    readonly createdAt: Date,
    /** The seller who entered it, when known. */
    readonly createdBy: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'rate'): RateEntry {
    const f = JsonFields.of(value, what);
    return new RateEntry(
      f.int('id'),
      toCents(f.number('usd_to_cup')),
      f.date('effective_from'),
      f.date('created_at'),
      f.optString('created_by'),
    );
  }
}

export interface Bounds {
  readonly min: number;
  readonly max: number;
}

export type BoundedSetting =
  | 'order_expiry_hours'
  | 'orders_per_phone'
  | 'orders_window_minutes'
  | 'phone_max_reserved_units'
  | 'usd_to_cup';

const boundedSettings: readonly BoundedSetting[] = [
  'order_expiry_hours',
  'orders_per_phone',
  'orders_window_minutes',
  'phone_max_reserved_units',
  'usd_to_cup',
];

export function isBoundedSetting(name: string | undefined): name is BoundedSetting {
  return boundedSettings.includes(name as BoundedSetting);
}

export class StoreSettings {
  constructor(
    /** Bare digits, as a chat link takes them; undefined when the store has none. */
    readonly whatsappNumber: string | undefined,
    readonly orderExpiryHours: number,
    readonly ordersPerPhone: number,
    readonly ordersWindowMinutes: number,
    readonly phoneMaxReservedUnits: number,
    readonly bounds: ReadonlyMap<BoundedSetting, Bounds>,
    /** How many hours back and ahead of now a new rate may start. */
    readonly rateStartPastHours: number,
    readonly rateStartAheadHours: number,
    /** The latest rates, the one starting last first (those still to come included). */
    readonly rates: readonly RateEntry[],
    readonly currentRateId: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StoreSettings {
    const f = JsonFields.of(value, 'store_settings');
    const b = JsonFields.of(f.object('bounds'), 'store_settings.bounds');
    const bounds = new Map(
      boundedSettings.map((name) => {
        const one = JsonFields.of(b.object(name), `store_settings.bounds.${name}`);
        return [name, Object.freeze({ min: one.number('min'), max: one.number('max') })] as const;
      }),
    );
    return new StoreSettings(
      f.optString('whatsapp_number'),
      f.int('order_expiry_hours'),
      f.int('orders_per_phone'),
      f.int('orders_window_minutes'),
      f.int('phone_max_reserved_units'),
      bounds,
      b.int('rate_start_past_hours'),
      b.int('rate_start_ahead_hours'),
      f.each('rates', (item, what) => RateEntry.fromJson(item, what)),
      f.optInt('current_rate_id'),
    );
  }

  boundsOf(setting: BoundedSetting): Bounds {
    return this.bounds.get(setting) ?? { min: 1, max: Number.MAX_SAFE_INTEGER };
  }

  get currentRate(): RateEntry | undefined {
    return this.rates.find((r) => r.id === this.currentRateId);
  }

  /** Rates that start after `now`: customers get them at their start, once published. */
  upcomingRates(now: Date): RateEntry[] {
    return this.rates.filter((r) => r.effectiveFrom.getTime() > now.getTime());
  }
}

/** A typed WhatsApp number by the app's phone rule (8 to 15 digits, an optional "+", spaces, dots, dashes,
 * brackets), as the bare digits the backend keeps; '' for an empty field, undefined when it is no number. */
export function whatsappDigits(typed: string): string | undefined {
  const compact = typed.replace(/[\s().-]/g, '');
  if (compact === '') return '';
  return /^\+?[0-9]{8,15}$/.test(compact) ? compact.replace(/^\+/, '') : undefined;
}

/** A typed rate in pesos per dollar ("410", "412,5", "412.50") as CUP cents; undefined when it is no
 * amount with at most two decimals. */
export function parseRateText(typed: string): number | undefined {
  const text = typed.trim().replace(',', '.');
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return undefined;
  return toCents(Number(text));
}

/** A typed whole number, undefined when it is none. */
export function parseWholeNumber(typed: string): number | undefined {
  const text = typed.trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

export function withinBounds(value: number | undefined, bounds: Bounds): value is number {
  return value !== undefined && value >= bounds.min && value <= bounds.max;
}
