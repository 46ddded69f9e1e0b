// The store's set-up file (store.json): its WhatsApp number, exchange rate, order hold time, order limits and
// category tree. Read here field by field, so that each bad one is named in Spanish before anything is sent;
// the backend's setup_store applies a good file in one transaction (and checks it again).
import type { ServiceClient } from './service-client.ts';
import { isJsonObject } from '../src/lib/json-reader.ts';

/**
 * One node of the category tree. Its place in the list becomes its sort order among its siblings,
 * so reordering the file reorders the shop.
 */
export interface CategorySetup {
  name: string;
  icon?: string | null;
  children?: CategorySetup[];
}

/**
 * What `readStoreSetup` gives back. Every field is optional, and one missing from the file stays
 * missing here, so the backend can tell "leave as it is" from a new value.
 */
export interface StoreSetup {
  whatsapp_number?: string;
  usd_to_cup?: number;
  order_expiry_hours?: number;
  time_zone?: string;
  limits?: Partial<Record<LimitName, number>>;
  categories?: CategorySetup[];
}

/**
 * The backend's answer to `setup_store`, which the command turns into its summary.
 * `categories_kept` holds the paths of categories in the store that the file did not name.
 */
export interface SetupOutcome {
  settings_changed: boolean;
  rate_changed: boolean;
  categories_added: number;
  categories_changed: number;
  categories_kept: string[];
}

/**
 * The `Record` type of the table below needs an entry for every name here, so a limit added
 * without its range does not compile.
 */
type LimitName =
  | 'orders_per_phone'
  | 'orders_window_minutes'
  | 'order_max_line_quantity'
  | 'order_max_lines'
  | 'order_max_units'
  | 'phone_max_reserved_units'
  | 'reserved_max_percent'
  | 'variant_max_reserved_percent';

/** Each limit's range, as the store_settings columns check them. */
const limits: Record<LimitName, [number, number, string]> = {
  orders_per_phone: [1, 10_000, 'pedidos por teléfono dentro de la ventana'],
  orders_window_minutes: [1, 525_600, 'minutos de la ventana de pedidos por teléfono'],
  order_max_line_quantity: [1, 999, 'unidades de una línea de pedido'],
  order_max_lines: [1, 100, 'líneas de un pedido'],
  order_max_units: [1, 100_000, 'unidades de un pedido'],
  phone_max_reserved_units: [1, 100_000, 'unidades reservadas por un teléfono'],
  reserved_max_percent: [1, 100, 'porcentaje de las unidades de la tienda que pueden estar reservadas'],
  variant_max_reserved_percent: [
    1,
    100,
    'porcentaje de las unidades de una prenda que pueden estar reservadas',
  ],
};

/**
 * Kept in step with `StoreSetup` by hand: a field added to the interface but not here would be
 * reported as unknown and the whole file refused.
 */
const topFields = new Set([
  'whatsapp_number',
  'usd_to_cup',
  'order_expiry_hours',
  'time_zone',
  'limits',
  'categories',
]);
/**
 * Depth is counted from 0 at the top list, so categories may stand at depths 0 to 3.
 */
const maxCategoryDepth = 4;

export class StoreSetupError extends Error {
  /**
   * Keeps the problems as a list for the command to print one by one; the message joins the same
   * texts, one to a line.
   */
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

/**
 * Both bounds are included. There is no conversion: the string "5" is refused, while 5.0 in the
 * file is the number 5 and passes.
 */
function wholeIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Reads one level and calls itself for `children`. Faults go into the shared `problems` list
 * instead of being thrown, and a placeholder takes the faulty item's place so that its siblings
 * are still checked. The result is usable only if `problems` is still empty at the end.
 */
function readCategories(value: unknown, path: string, depth: number, problems: string[]): CategorySetup[] {
  if (!Array.isArray(value)) {
    problems.push(`${path}: debe ser una lista de categorías`);
    return [];
  }
  // A new set for each call, so a name must be unique among its siblings only: Pantalones may
  // stand under both Mujer and Hombre.
  const seen = new Set<string>();
  return value.map((item, index) => {
    const here = `${path}[${index}]`;
    if (!isJsonObject(item)) {
      problems.push(`${here}: debe ser un objeto con "name"`);
      return { name: '' };
    }
    // A misspelt key usually gives two problems: `{ nombre: 'X' }` is reported here and again
    // below for its missing name.
    for (const key of Object.keys(item))
      if (!['name', 'icon', 'children'].includes(key)) problems.push(`${here}: campo desconocido "${key}"`);
    // The length is measured after trimming, and the trimmed name is the one sent. A value that is
    // not a string becomes '' and fails the next check.
    const name = typeof item.name === 'string' ? item.name.trim() : '';
    if (name === '' || name.length > 60) problems.push(`${here}.name: un nombre de 1 a 60 caracteres`);
    const key = name.toLowerCase();
    // Empty names are left out of this test, since they already have a problem of their own and
    // two of them would otherwise also count as duplicates.
    if (name && seen.has(key)) problems.push(`${here}.name: "${name}" está dos veces en el mismo nivel`);
    seen.add(key);
    if (
      item.icon !== undefined &&
      item.icon !== null &&
      (typeof item.icon !== 'string' || item.icon.length > 60)
    )
      problems.push(`${here}.icon: un texto de hasta 60 caracteres, o null`);
    // The cast proves nothing by itself: a bad icon can pass through here, but its problem is
    // already recorded and stops the set-up. An icon left out is sent as null.
    const category: CategorySetup = { name, icon: (item.icon as string | null | undefined) ?? null };
    if (item.children !== undefined) {
      // At depth 3 the test is 3 + 1 >= 4, so a fifth level is refused. Its contents are not read,
      // so faults inside it are not listed.
      if (depth + 1 >= maxCategoryDepth)
        problems.push(`${here}.children: como mucho ${maxCategoryDepth} niveles de categorías`);
      else category.children = readCategories(item.children, `${here}.children`, depth + 1, problems);
    }
    return category;
  });
}

/** The set-up a parsed store.json asks for; every bad field is reported at once. */
export function readStoreSetup(value: unknown): StoreSetup {
  // Thrown at once, unlike the other problems, because there are no fields to go on checking.
  if (!isJsonObject(value)) throw new StoreSetupError(['el archivo debe contener un objeto JSON { … }']);
  const problems: string[] = [];
  const setup: StoreSetup = {};
  for (const key of Object.keys(value)) if (!topFields.has(key)) problems.push(`campo desconocido "${key}"`);
  // Only `undefined` counts as left out, here and for the fields below. A null in the file is a
  // given value and is reported as a bad one.
  if (value.whatsapp_number !== undefined) {
    const number = value.whatsapp_number;
    // One digit from 1 to 9 and then 6 to 14 more: "5351234567" is 1 + 9 digits and passes.
    if (typeof number !== 'string' || !/^[1-9][0-9]{6,14}$/.test(number))
      problems.push(
        'whatsapp_number: de 7 a 15 cifras, con el prefijo del país y sin "+", espacios ni ceros delante (p. ej. "5351234567")',
      );
    else setup.whatsapp_number = number;
  }
  if (value.usd_to_cup !== undefined) {
    const rate = value.usd_to_cup;
    if (typeof rate !== 'number' || !(rate > 0) || rate >= 1e10 || Math.round(rate * 100) !== rate * 100)
      problems.push('usd_to_cup: los pesos cubanos por dólar, un número mayor que 0 con hasta 2 decimales');
    else setup.usd_to_cup = rate;
  }
  if (value.order_expiry_hours !== undefined) {
    // 720 hours is 30 days.
    if (!wholeIn(value.order_expiry_hours, 1, 720))
      problems.push('order_expiry_hours: las horas que un pedido reserva las prendas, un entero de 1 a 720');
    else setup.order_expiry_hours = value.order_expiry_hours as number;
  }
  if (value.time_zone !== undefined) {
    const zone = value.time_zone;
    let valid = typeof zone === 'string' && zone !== '';
    // The formatter is built only for its side effect: the constructor throws a RangeError for a
    // zone the runtime does not know. Values that are not strings, or are empty, never reach it.
    try {
      if (valid) new Intl.DateTimeFormat('en', { timeZone: zone as string });
    } catch {
      valid = false;
    }
    if (!valid) problems.push('time_zone: una zona horaria como "America/Havana"');
    else setup.time_zone = zone as string;
  }
  if (value.limits !== undefined) {
    if (!isJsonObject(value.limits)) problems.push('limits: debe ser un objeto');
    else {
      // Set even when the file's object is empty, so `limits: {}` is sent as an empty object and
      // not left out.
      setup.limits = {};
      // Good limits are copied one by one and bad ones reported with their range: 150 for
      // `reserved_max_percent` gives a message ending "un entero de 1 a 100".
      for (const [key, given] of Object.entries(value.limits)) {
        const range = limits[key as LimitName];
        if (!range) problems.push(`limits: campo desconocido "${key}"`);
        else if (!wholeIn(given, range[0], range[1]))
          problems.push(`limits.${key}: ${range[2]}, un entero de ${range[0]} a ${range[1]}`);
        else setup.limits[key as LimitName] = given as number;
      }
    }
  }
  // The starting path gives messages their address in the file, such as `categories[2].name`.
  if (value.categories !== undefined)
    setup.categories = readCategories(value.categories, 'categories', 0, problems);
  // The single exit for field problems, after every field has been looked at. Nothing read above
  // leaves this function unless the list is empty.
  if (problems.length) throw new StoreSetupError(problems);
  return setup;
}

/** Applies a set-up through the REST API as the service role, in one call. */
export async function applyStoreSetup(client: ServiceClient, setup: StoreSetup): Promise<SetupOutcome> {
  // Everything goes in one request because the transaction lies behind it; splitting it by field
  // would lose the all-or-nothing promise. Errors are not caught here but passed to the caller.
  const answer = await client.request('POST', '/rest/v1/rpc/setup_store', { json: { p_setup: setup } });
  // A cast, not a check: the shape is taken on the backend's word.
  return answer.body as SetupOutcome;
}
