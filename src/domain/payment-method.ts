// Its own file so the cart, which the first screen needs, does not pull the order models into the entry chunk.
/** How the customer pays; the value is the code that travels to the backend and that the cart stores. */
export const PaymentMethod = {
  transfer: 'transfer',
  cashCup: 'cash_cup',
  cashUsd: 'cash_usd',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

export const paymentMethods: readonly PaymentMethod[] = Object.values(PaymentMethod);

/** The method with this code, or undefined for a missing or unknown code. */
export function paymentMethodFromCode(code: string | null | undefined): PaymentMethod | undefined {
  return paymentMethods.find((method) => method === code);
}
