// The store's rules for an order that several layers apply: the cart, the checkout, the catalogue's
// settings and the seller's order page.

/** The most units of one garment a line holds, in the cart and on an order. */
export const maxLineUnits = 99;

/** How long a new order holds its garments when the store has set no time of its own. */
export const defaultOrderExpiryHours = 48;
