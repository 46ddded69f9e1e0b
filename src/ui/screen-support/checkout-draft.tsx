// What the customer typed at the checkout and has not sent yet, kept above the pages: the checkout page is
// built anew for each visit, so going back to the cart and opening the checkout again finds the form as it
// was left. Only memory: a reload starts from the details saved with the last order.
import { createContext, use, type ReactNode } from 'react';
import type { PaymentMethod } from '../../domain/payment-method.ts';

/** The checkout form's values as typed (untrimmed). */
export interface CheckoutFields {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly method: PaymentMethod | undefined;
}

export class CheckoutDraft {
  private _fields: CheckoutFields | undefined;

  /** Undefined when nothing was typed since the last order. */
  get fields(): CheckoutFields | undefined {
    return this._fields;
  }

  keep(fields: CheckoutFields): void {
    this._fields = fields;
  }

  /** After an order: the next checkout starts from the details saved with it. */
  clear(): void {
    this._fields = undefined;
  }
}

const CheckoutDraftContext = createContext<CheckoutDraft | null>(null);

export function CheckoutDraftScope({ draft, children }: { draft: CheckoutDraft; children: ReactNode }) {
  return <CheckoutDraftContext value={draft}>{children}</CheckoutDraftContext>;
}

export function useCheckoutDraft(): CheckoutDraft {
  const draft = use(CheckoutDraftContext);
  if (draft === null) throw new Error('useCheckoutDraft: no CheckoutDraftScope above this component');
  return draft;
}
