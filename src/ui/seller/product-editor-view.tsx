// The product editor's form and its save bar, drawn from the editor state; every change goes out through
// the callbacks, the draft being the one record of what was typed.
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import { add, cameraOutline, checkmark, imagesOutline } from 'ionicons/icons';
import { cupPesos } from '../../domain/price.ts';
import { formatCup } from '../../domain/money-text.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { ImageSource } from '../../platform/image-picker.ts';
import {
  photoColorChoices,
  type CategoryOption,
  type ProductDraft,
  type VariantDraft,
} from '../../products/product-draft.ts';
import { IonFooter } from '../kit/ionic/footer.ts';
import { IonInput } from '../kit/ionic/input.ts';
import { IonSelect } from '../kit/ionic/select.ts';
import { IonSelectOption } from '../kit/ionic/select-option.ts';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import { IonTextarea } from '../kit/ionic/textarea.ts';
import { IonToggle } from '../kit/ionic/toggle.ts';
import { PhotoStrip } from './photo-strip.tsx';
import {
  keptImages,
  lineKey,
  photoColor,
  problemText,
  type EditorState,
  type PhotoRef,
} from './product-editor-form.ts';
import { VariantCard } from './variant-card.tsx';
import './product-editor.css';

/**
 * Ionic declares the value of its input events as optional and nullable, so the type admits both
 * cases and `typed` settles them in one place.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;
/**
 * A null or missing value becomes the empty string, so the draft's text fields are handed a string
 * even when an input is cleared.
 */
const typed = (event: InputEvent) => event.detail.value ?? '';

export interface ProductEditorFormProps {
  /**
   * Must be present before the form is mounted: the editor screen shows its loading or error state
   * until both the state and the loaded data exist.
   */
  readonly state: EditorState;
  readonly categories: readonly CategoryOption[];
  /** CUP cents per dollar of the rate in force, when one is. */
  readonly usdToCupCents: number | undefined;
  /**
   * True while a photo is being prepared. It disables the camera and gallery buttons and is passed
   * on to the photo strip, while the text fields stay usable.
   */
  readonly processing: boolean;
  /**
   * Takes a function that writes to the draft, not a new value, so the caller decides when the
   * write happens and can make a new state around it. A variant card's write ignores the draft it
   * is handed and changes its own line object, so the function has to run while those lines still
   * belong to the draft. Run against a deep copy, the card's edit would land on the old line.
   */
  readonly onChange: (write: (draft: ProductDraft) => void) => void;
  readonly onAddLine: () => void;
  readonly onRemoveLine: (line: VariantDraft) => void;
  /**
   * Photos already kept with the product are named by their numeric id and newly added ones by
   * their hash, which is why removal needs two callbacks.
   */
  readonly onRemoveKeptPhoto: (imageId: number) => void;
  readonly onRemoveAddedPhoto: (hash: string) => void;
  readonly onAddPhoto: (source: ImageSource) => void;
  readonly onPhotoColor: (photo: PhotoRef, color: string | undefined) => void;
  /** A line's colour was changed from `from` to `to` (told when its field is left). */
  readonly onColorRenamed: (from: string, to: string) => void;
}

/**
 * Keeps no state of its own. Each field shows a value from the draft, an input event goes out
 * through `onChange`, and the new text is drawn from the draft when the parent renders again. A
 * parent that drops a change would therefore leave the field and the draft apart.
 */
export function ProductEditorForm({
  state,
  categories,
  usdToCupCents,
  processing,
  onChange,
  onAddLine,
  onRemoveLine,
  onRemoveKeptPhoto,
  onRemoveAddedPhoto,
  onAddPhoto,
  onPhotoColor,
  onColorRenamed,
}: ProductEditorFormProps) {
  const l10n = useSellerLocalizations();
  // Read afresh on each render with no memo: the draft is a mutable record, so an edit need not
  // give it a new identity, and a value cached by its reference could go stale. The problems serve
  // as React keys in the list below, so one problem must not appear twice.
  const { draft, problems } = state;
  const cents = draft.priceCents;
  // The peso note needs both a price in cents and a rate in force; without either, the field has
  // no helper text. Both are compared with undefined and not tested for truth, so a price of 0
  // cents still gets its note.
  const priceNote =
    cents !== undefined && usdToCupCents !== undefined
      ? l10n.productPriceInCup(formatCup(cupPesos(cents, usdToCupCents)))
      : undefined;
  // The draft may name a category that is not in the loaded list. With a draft on 7 and a list of
  // 3 and 5, the select gets undefined and shows no choice, while the draft itself keeps 7 until
  // the seller picks another.
  const category = categories.some((c) => c.id === draft.categoryId) ? draft.categoryId : undefined;
  // The last line has to stay: with two lines both cards may be removed, and as soon as one is
  // left its card is told it can't be.
  const canRemoveLine = draft.variants.length >= 2;
  return (
    <div className="product-editor">
      {problems.length === 0 ? null : (
        <div className="product-editor-problems" role="alert">
          {problems.map((p) => (
            <p key={p}>{l10n.editorProblemLine(problemText(p, l10n))}</p>
          ))}
        </div>
      )}

      <h2 className="product-editor-heading">{l10n.editorPhotos}</h2>
      <PhotoStrip
        kept={keptImages(state)}
        added={state.newPhotos}
        processing={processing}
        onRemoveKept={onRemoveKeptPhoto}
        onRemoveAdded={onRemoveAddedPhoto}
        colorChoices={photoColorChoices(draft.variants)}
        colorOf={(photo) => photoColor(state, photo)}
        onColor={onPhotoColor}
      />
      <div className="product-editor-photo-buttons">
        <IonButton
          fill="clear"
          className="text-button"
          disabled={processing}
          onClick={() => onAddPhoto('camera')}
        >
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          {l10n.editorCamera}
        </IonButton>
        <IonButton
          fill="clear"
          className="text-button"
          disabled={processing}
          onClick={() => onAddPhoto('gallery')}
        >
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          {l10n.editorGallery}
        </IonButton>
      </div>

      <IonInput
        className="product-editor-field"
        label={l10n.editorName}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        value={draft.name}
        onIonInput={(e: InputEvent) => onChange((d) => (d.name = typed(e)))}
      />
      <IonSelect
        className="product-editor-field"
        label={l10n.editorCategory}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        cancelText={l10n.cancel}
        value={category}
        onIonChange={(e: CustomEvent<{ value?: unknown }>) => {
          // The event's value is unknown to the type system, so only a number is accepted; an
          // undefined value can't wipe the category the draft holds. A choice equal to the draft's
          // is dropped too, or a change event that merely repeats the current value would go out
          // as an edit.
          const chosen = e.detail.value;
          if (typeof chosen === 'number' && chosen !== draft.categoryId)
            onChange((d) => (d.categoryId = chosen));
        }}
      >
        {categories.map((c) => (
          <IonSelectOption key={c.id} value={c.id}>
            {c.path}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        className="product-editor-field"
        label={l10n.editorPrice}
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        value={draft.price}
        helperText={priceNote}
        onIonInput={(e: InputEvent) => onChange((d) => (d.price = typed(e)))}
      >
        <span slot="end" className="product-editor-suffix">
          {l10n.currencyUsd}
        </span>
      </IonInput>
      <IonInput
        className="product-editor-field product-editor-code"
        label={l10n.editorCode}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="characters"
        value={draft.code}
        helperText={l10n.editorCodeNote}
        onIonInput={(e: InputEvent) => onChange((d) => (d.code = typed(e)))}
      />
      <IonTextarea
        className="product-editor-field product-editor-description"
        label={l10n.editorDescription}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        rows={2}
        autoGrow
        value={draft.description}
        onIonInput={(e: InputEvent) => onChange((d) => (d.description = typed(e)))}
      />
      <IonToggle
        className="product-editor-toggle"
        justify="space-between"
        checked={draft.active}
        onIonChange={(e: CustomEvent<{ checked: boolean }>) => onChange((d) => (d.active = e.detail.checked))}
      >
        <IonLabel className="ion-text-wrap">
          <h3>{l10n.editorVisible}</h3>
          <p>{l10n.editorVisibleNote}</p>
        </IonLabel>
      </IonToggle>

      <hr className="product-editor-divider" />
      <h2 className="product-editor-heading">{l10n.editorVariantsTitle}</h2>
      <p className="product-editor-note">{l10n.editorVariantsNote}</p>
      {draft.variants.map((line) => (
        <VariantCard
          key={lineKey(line)}
          line={line}
          canRemove={canRemoveLine}
          onChange={(write) => onChange(() => write(line))}
          onRemove={() => onRemoveLine(line)}
          onColorRenamed={onColorRenamed}
        />
      ))}
      <IonButton fill="outline" expand="block" className="product-editor-add-line" onClick={onAddLine}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {l10n.editorAddLine}
      </IonButton>
    </div>
  );
}

/**
 * `saving` only swaps the check mark for a spinner, and `disabled` alone blocks the button, so a
 * caller has to set both during a save. The editor screen also disables it while a photo is being
 * prepared: the button is then blocked but keeps its check mark.
 */
export function SaveBar({
  saving,
  disabled,
  onSave,
}: {
  saving: boolean;
  disabled: boolean;
  /**
   * Nothing is awaited here, so a caller with an asynchronous save has to deal with its promise
   * itself, as the editor screen does with `detach`.
   */
  onSave: () => void;
}) {
  const l10n = useSellerLocalizations();
  return (
    <IonFooter>
      <div className="product-editor-save-bar">
        <IonButton expand="block" className="product-editor-save" disabled={disabled} onClick={onSave}>
          {saving ? (
            <IonSpinner
              slot="start"
              name="circular"
              className="product-editor-save-spinner"
              aria-hidden="true"
            />
          ) : (
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          )}
          {l10n.editorSave}
        </IonButton>
      </div>
    </IonFooter>
  );
}
