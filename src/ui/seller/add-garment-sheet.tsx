// The "Añadir prenda" sheet of the order page: the stock search as a picker in a bottom sheet.
// (Its content comes with the stock search; until then it shows nothing.)

export interface AddGarmentSheetProps {
  readonly isOpen: boolean;
  /** A variant with stock was picked; the sheet closes itself after. */
  readonly onPick: (variantId: number) => void;
  /** Dismissed without a pick. */
  readonly onClose: () => void;
}

export function AddGarmentSheet(_props: AddGarmentSheetProps) {
  return null;
}
