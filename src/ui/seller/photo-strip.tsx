// The product's photos in the editor: those it has (from the photo cache), those added here (from their
// thumbnails in memory) and a slot while one is being prepared; each with its remove button and, once the
// product has colours, the colour it shows ("Todas" for a photo of every colour). The colour is a native
// select: the phone's own picker, with nothing to load.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { ProcessedPhoto } from '../../products/photo-processing.ts';
import type { ImageDraft } from '../../products/product-draft.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import type { PhotoRef } from './product-editor-form.ts';

interface TileColor {
  readonly choices: readonly string[];
  readonly value: string | undefined;
  readonly label: string;
  readonly onChange: (color: string | undefined) => void;
}

function ColorTag({ choices, value, label, onChange }: TileColor) {
  const l10n = useSellerLocalizations();
  // A tag no line carries any more stays listed, so that the photo does not lose it unseen.
  const shown = value === undefined || choices.includes(value) ? choices : [...choices, value];
  return (
    <select
      className="photo-tile-color"
      aria-label={label}
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? undefined : e.target.value)}
    >
      <option value="">{l10n.editorPhotoAllColors}</option>
      {shown.map((color) => (
        <option key={color} value={color}>
          {color}
        </option>
      ))}
    </select>
  );
}

function PhotoTile({
  children,
  onRemove,
  color,
}: {
  children: ReactNode;
  onRemove: () => void;
  color: TileColor | undefined;
}) {
  const l10n = useSellerLocalizations();
  return (
    <div className="photo-item">
      <div className="photo-tile" data-photo-tile="">
        {children}
        <IonButton
          fill="solid"
          shape="round"
          size="small"
          className="photo-tile-remove"
          aria-label={l10n.editorRemovePhoto}
          title={l10n.editorRemovePhoto}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      {color === undefined ? null : <ColorTag {...color} />}
    </div>
  );
}

/** A new photo from its thumbnail bytes, as long as it is shown. */
function NewPhotoImage({ photo }: { photo: ProcessedPhoto }) {
  // The image is rendered without a src; the effect sets it through this ref once the element
  // exists.
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const target = image.current;
    if (target === null) return;
    // An object URL keeps its blob in memory until it is revoked, so it is made in an effect,
    // which has a cleanup, and not during rendering. The cast only satisfies the type of Blob and
    // converts nothing.
    const url = URL.createObjectURL(
      new Blob([photo.thumbBytes as Uint8Array<ArrayBuffer>], { type: 'image/webp' }),
    );
    target.src = url;
    // Runs when the photo changes or the tile goes away, and releases the URL made by that same
    // run.
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return <img ref={image} className="photo-tile-image" alt="" />;
}

export interface PhotoStripProps {
  readonly kept: readonly ImageDraft[];
  readonly added: readonly ProcessedPhoto[];
  readonly processing: boolean;
  readonly onRemoveKept: (imageId: number) => void;
  readonly onRemoveAdded: (hash: string) => void;
  /** The product's colours; no colour choice is drawn while it has none and no photo is tagged. */
  readonly colorChoices: readonly string[];
  readonly colorOf: (photo: PhotoRef) => string | undefined;
  readonly onColor: (photo: PhotoRef, color: string | undefined) => void;
}

export function PhotoStrip({
  kept,
  added,
  processing,
  onRemoveKept,
  onRemoveAdded,
  colorChoices,
  colorOf,
  onColor,
}: PhotoStripProps) {
  const l10n = useSellerLocalizations();
  const refs: PhotoRef[] = [...kept.map((i) => ({ kept: i.id })), ...added.map((p) => ({ added: p.hash }))];
  const tagged = refs.some((ref) => colorOf(ref) !== undefined);
  const colorFor = (ref: PhotoRef, index: number): TileColor | undefined =>
    colorChoices.length === 0 && !tagged
      ? undefined
      : {
          choices: colorChoices,
          value: colorOf(ref),
          label: l10n.editorPhotoColor(index + 1),
          onChange: (color) => onColor(ref, color),
        };
  return (
    <div className={tagged || colorChoices.length > 0 ? 'photo-strip photo-strip-tagged' : 'photo-strip'}>
      {kept.map((image, i) => (
        <PhotoTile
          key={`kept-${image.id}`}
          onRemove={() => onRemoveKept(image.id)}
          color={colorFor({ kept: image.id }, i)}
        >
          <CatalogImage hash={image.hash} thumb origin="store" className="photo-tile-image" />
        </PhotoTile>
      ))}
      {added.map((photo, i) => (
        <PhotoTile
          key={`new-${photo.hash}`}
          onRemove={() => onRemoveAdded(photo.hash)}
          color={colorFor({ added: photo.hash }, kept.length + i)}
        >
          <NewPhotoImage photo={photo} />
        </PhotoTile>
      ))}
      {processing ? (
        <div className="photo-tile photo-tile-pending" role="status">
          <IonSpinner name="circular" aria-label={l10n.editorPhotoProcessing} />
        </div>
      ) : null}
    </div>
  );
}
