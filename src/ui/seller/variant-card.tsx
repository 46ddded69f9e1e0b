// One variant line of the product editor: size, colour, reference and stock, with its way out.
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { VariantDraft } from '../../products/product-draft.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { inventoryCodeHint, parseStockText, stockChange } from './product-editor-form.ts';

/**
 * The new text in the event's detail; it may be null or absent.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;
/**
 * Turns a cleared field into '', so the draft's text fields never receive null.
 */
const typed = (event: InputEvent) => event.detail.value ?? '';

export interface VariantCardProps {
  readonly line: VariantDraft;
  /**
   * False disables the remove button; the rule behind it belongs to the owner of the lines.
   */
  readonly canRemove: boolean;
  /**
   * Takes a function that writes into the line, rather than a new line. The card never touches the
   * draft itself, so the owner decides when the write runs and what is redrawn after it.
   */
  readonly onChange: (write: (line: VariantDraft) => void) => void;
  readonly onRemove: () => void;
  /**
   * Both colours are passed as typed, untrimmed, though trimming decides whether they differ.
   */
  readonly onColorRenamed: (from: string, to: string) => void;
}

/**
 * Size, colour and reference are shown straight from the line, so they change only once the owner
 * has applied the write and drawn again. The stock text is the exception: it is seeded once per
 * mounted card, so a card reused for another line would keep the old text. Give each line a key of
 * its own.
 */
export function VariantCard({ line, canRemove, onChange, onRemove, onColorRenamed }: VariantCardProps) {
  const l10n = useSellerLocalizations();
  // The colour as it was when its field took focus: a rename is told once, when the field is left.
  const colorAtFocus = useRef<string | undefined>(undefined);
  // The stock field keeps what was typed (the line holds the number it reads as).
  const [stockText, setStockText] = useState(() => String(line.stock));
  // Worked out on each render from the reference as typed. An 'invalid' hint turns into the error,
  // a 'normalized' one shows its code as help, and any other kind shows nothing; the typed text
  // itself isn't rewritten.
  const hint = inventoryCodeHint(line.inventoryCode);
  // Undefined when there is no change to tell, and then the line under the fields is left out.
  const change = stockChange(line);
  return (
    <div className="variant-card" data-line-card="">
      <div className="variant-card-row">
        <IonInput
          className="variant-card-field"
          label={l10n.editorSize}
          labelPlacement="floating"
          fill="outline"
          value={line.size}
          onIonInput={(e: InputEvent) => onChange((v) => (v.size = typed(e)))}
        />
        <IonInput
          className="variant-card-field"
          label={l10n.editorColor}
          labelPlacement="floating"
          fill="outline"
          autocapitalize="sentences"
          value={line.color}
          onIonFocus={() => (colorAtFocus.current = line.color)}
          onIonBlur={() => {
            // Taken and cleared first, so one visit to the field reports at most one rename.
            const from = colorAtFocus.current;
            colorAtFocus.current = undefined;
            // Spaces at the ends don't count: 'Rojo' to 'Rojo ' reports nothing, 'Rojo' to 'Azul'
            // reports both names. Comparing here and not on each keystroke keeps half-typed names
            // such as 'Az' from being reported.
            if (from !== undefined && from.trim() !== line.color.trim()) onColorRenamed(from, line.color);
          }}
          onIonInput={(e: InputEvent) => onChange((v) => (v.color = typed(e)))}
        />
        <IonButton
          fill="clear"
          className="variant-card-remove"
          aria-label={l10n.editorRemoveLine}
          title={l10n.editorRemoveLine}
          disabled={!canRemove}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="variant-card-row">
        <IonInput
          className={'variant-card-field' + (hint.kind === 'invalid' ? ' ion-invalid ion-touched' : '')}
          label={l10n.editorRef}
          labelPlacement="floating"
          fill="outline"
          autocapitalize="characters"
          value={line.inventoryCode}
          helperText={hint.kind === 'normalized' ? hint.code : undefined}
          errorText={hint.kind === 'invalid' ? l10n.draftInvalidInventoryCode : undefined}
          onIonInput={(e: InputEvent) => onChange((v) => (v.inventoryCode = typed(e)))}
        />
        <IonInput
          className="variant-card-stock"
          label={l10n.editorStock}
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          value={stockText}
          onIonInput={(e: InputEvent) => {
            // One keystroke feeds two places: the text as typed goes to the field, the parsed
            // number to the line. Showing the number instead would rewrite the field in the middle
            // of typing.
            const text = typed(e);
            setStockText(text);
            onChange((v) => (v.stock = parseStockText(text)));
          }}
        />
      </div>
      {change === undefined ? null : (
        <p className="variant-card-change">{l10n.variantStockChange(change.from, change.to)}</p>
      )}
    </div>
  );
}
