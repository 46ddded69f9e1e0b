// The product's photos in the editor: those it has (from the photo cache), those added here (from their
// thumbnails in memory) and a slot while one is being prepared; each with its remove button.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { ProcessedPhoto } from '../../products/photo-processing.ts';
import type { ImageDraft } from '../../products/product-draft.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';
import { IonSpinner } from '../kit/ionic/spinner.ts';

function PhotoTile({ children, onRemove }: { children: ReactNode; onRemove: () => void }) {
  const l10n = useSellerLocalizations();
  return (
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
  );
}

/** A new photo from its thumbnail bytes, as long as it is shown. */
function NewPhotoImage({ photo }: { photo: ProcessedPhoto }) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const target = image.current;
    if (target === null) return;
    const url = URL.createObjectURL(
      new Blob([photo.thumbBytes as Uint8Array<ArrayBuffer>], { type: 'image/webp' }),
    );
    target.src = url;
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
}

export function PhotoStrip({ kept, added, processing, onRemoveKept, onRemoveAdded }: PhotoStripProps) {
  const l10n = useSellerLocalizations();
  return (
    <div className="photo-strip">
      {kept.map((image) => (
        <PhotoTile key={`kept-${image.id}`} onRemove={() => onRemoveKept(image.id)}>
          <CatalogImage hash={image.hash} thumb className="photo-tile-image" />
        </PhotoTile>
      ))}
      {added.map((photo) => (
        <PhotoTile key={`new-${photo.hash}`} onRemove={() => onRemoveAdded(photo.hash)}>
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
