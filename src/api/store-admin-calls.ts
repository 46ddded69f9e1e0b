// The backend's calls behind the store's settings screen: its settings and rates, each change one function
// that answers the settings as they then stand. Readers load with the first seller call (see
// seller-models.ts).
import type { ApiTransport } from './api-transport.ts';
import type { StoreSettings } from '../store/store-settings.ts';

const models = () => import('./seller-models.ts');

async function settingsCall(transport: ApiTransport, name: string, args: Record<string, unknown>) {
  const [{ StoreSettings }, answer] = await Promise.all([models(), transport.rpc(name, args)]);
  return StoreSettings.fromJson(answer);
}

export function storeSettings(transport: ApiTransport): Promise<StoreSettings> {
  return settingsCall(transport, 'store_admin_settings', {});
}

export function setStoreWhatsapp(transport: ApiTransport, number: string): Promise<StoreSettings> {
  return settingsCall(transport, 'set_store_whatsapp', { p_number: number });
}

/** A new rate of `usdToCupCents` CUP cents per dollar, in force from `from` (now when absent). */
export function addExchangeRate(
  transport: ApiTransport,
  usdToCupCents: number,
  from: Date | undefined,
): Promise<StoreSettings> {
  return settingsCall(transport, 'add_exchange_rate', {
    p_usd_to_cup: usdToCupCents / 100,
    ...(from !== undefined && { p_effective_from: from.toISOString() }),
  });
}

export function setOrderHold(transport: ApiTransport, hours: number): Promise<StoreSettings> {
  return settingsCall(transport, 'set_order_hold', { p_hours: hours });
}

export function setPhoneLimits(
  transport: ApiTransport,
  ordersPerPhone: number,
  windowMinutes: number,
  maxUnits: number,
): Promise<StoreSettings> {
  return settingsCall(transport, 'set_phone_limits', {
    p_orders_per_phone: ordersPerPhone,
    p_window_minutes: windowMinutes,
    p_max_units: maxUnits,
  });
}
