// Its own file so the cart, which the first screen needs, does not pull the order models into the entry chunk.
/** How the customer pays; the code is what travels to the backend and what the cart stores. */
export class PaymentMethod {
  static readonly transfer = new PaymentMethod('transfer');
  static readonly cashCup = new PaymentMethod('cash_cup');
  static readonly cashUsd = new PaymentMethod('cash_usd');
  static readonly values: readonly PaymentMethod[] = [
    PaymentMethod.transfer,
    PaymentMethod.cashCup,
    PaymentMethod.cashUsd,
  ];

  private constructor(readonly code: string) {}

  /** The member with this code, or undefined for a missing or unknown code. */
  static fromCode(code: string | null | undefined): PaymentMethod | undefined {
    return PaymentMethod.values.find((m) => m.code === code);
  }

  toString(): string {
    return this.code;
  }
}
