// What the customer typed at the checkout and has not sent yet, kept above the pages: the checkout page is
// built anew for each visit, so going back to the cart and opening the checkout again finds the form as it
// was left. Only memory: a reload starts from the details saved with the last order.
import { createContext, use, type ReactNode } from 'react';
import type { CheckoutFields } from '../cart/cart-rules.ts';

export class CheckoutDraft {
  /** Undefined when nothing was typed since the last order. */
  fields: CheckoutFields | undefined;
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
