// The reasons a refusal can carry, as the backend's functions and the seller-accounts function give them.
// They are read once, where an answer becomes an ApiException; screens switch on these, never on texts.

const hints = [
  // Orders (the customer's and the seller's calls).
  'too_many_orders',
  'invalid_order',
  'order_closed',
  'order_not_found',
  'insufficient_stock',
  'variant_unavailable',
  // Products and stock.
  'stale_variants',
  'invalid_product',
  'invalid_delta',
  'invalid_filter',
  'invalid_period',
  // Categories.
  'category_cycle',
  'category_has_children',
  'category_name_taken',
  'category_not_empty',
  'category_not_found',
  'invalid_category_hidden',
  'invalid_category_name',
  'invalid_category_step',
  // Store settings.
  'invalid_rate',
  'invalid_rate_start',
  'invalid_setting',
  'invalid_setup',
  'invalid_whatsapp_number',
  // Seller accounts.
  'invalid_seller_change',
  'invalid_username',
  'last_owner',
  'not_owner',
  'not_seller',
  'own_account',
  'seller_not_found',
  'username_taken',
  'weak_password',
] as const;

/** A refusal's machine-readable reason. */
export type ApiHint = (typeof hints)[number];

const knownHints: ReadonlySet<string> = new Set(hints);

/** The reason named by a refusal's hint; a hint this app does not know names none. */
export function hintOf(text: string | undefined): ApiHint | undefined {
  return text !== undefined && knownHints.has(text) ? (text as ApiHint) : undefined;
}

const uniqueKeys = [
  'products_code_key',
  'product_variants_sku_key',
  'product_variants_inventory_code_key',
  'product_variants_options_key',
  'product_images_product_hash_key',
] as const;

/**
 * What a refusal says is already there: one of the backend's unique keys by name, or `duplicate` for
 * anything else that exists already (a stored file of the same name).
 */
export type ApiConflict = (typeof uniqueKeys)[number] | 'duplicate';

/** The conflict an answer reports: unique keys are named in the message, stored files answer 409 or say so. */
export function conflictOf(
  status: number,
  statusCode: unknown,
  message: string | undefined,
): ApiConflict | undefined {
  const text = message ?? '';
  const key = uniqueKeys.find((name) => text.includes(name));
  if (key !== undefined) return key;
  // The object store answers a second upload of a name with 409, in the body or as the status, and some of
  // its versions with a 400 that only says so in words.
  if (status === 409 || statusCode === '409' || /exists/i.test(text) || text.includes('Duplicate'))
    return 'duplicate';
  return undefined;
}
