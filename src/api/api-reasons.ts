// The reasons a refusal can carry, read once in this folder; screens switch on these, never on the
// backend's texts.

/**
 * A refusal's machine-readable reason, as the backend's functions and the seller-accounts function give
 * them. Only a type: the app keeps no list of them at run time, and a reason it does not know matches none
 * of the cases a screen switches on.
 */
export type ApiHint =
  // Orders (the customer's and the seller's calls).
  | 'too_many_orders'
  | 'invalid_order'
  | 'order_closed'
  | 'order_not_found'
  | 'insufficient_stock'
  | 'variant_unavailable'
  // Products and stock.
  | 'stale_variants'
  | 'invalid_product'
  | 'invalid_delta'
  | 'invalid_filter'
  | 'invalid_period'
  // Categories.
  | 'category_cycle'
  | 'category_has_children'
  | 'category_name_taken'
  | 'category_not_empty'
  | 'category_not_found'
  | 'invalid_category_hidden'
  | 'invalid_category_name'
  | 'invalid_category_step'
  // Store settings.
  | 'invalid_rate'
  | 'invalid_rate_start'
  | 'invalid_setting'
  | 'invalid_setup'
  | 'invalid_whatsapp_number'
  // Seller accounts.
  | 'invalid_seller_change'
  | 'invalid_username'
  | 'last_owner'
  | 'not_owner'
  | 'not_seller'
  | 'own_account'
  | 'seller_not_found'
  | 'username_taken'
  | 'weak_password';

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

/**
 * The conflict a refusal reports: unique keys are named in its message, stored files answer 409 (in the body
 * or as the status, which the exception keeps as 409 either way) or, in some versions of the object store,
 * a 400 that only says so in words. Read by the calls whose refusals can be conflicts, which are the
 * seller's: the customer's first download does not carry it.
 */
export function conflictOf(e: {
  readonly backendMessage: string | undefined;
  readonly statusCode: number | undefined;
}): ApiConflict | undefined {
  const text = e.backendMessage ?? '';
  const key = uniqueKeys.find((name) => text.includes(name));
  if (key !== undefined) return key;
  if (e.statusCode === 409 || /exists/i.test(text) || text.includes('Duplicate')) return 'duplicate';
  return undefined;
}
