// The product's photos in a 3:4 box no taller than half the screen: a pager that snaps from photo to photo
// (CSS scroll snapping, no carousel code), its dots, and a tap that opens the photo full screen.
import { useEffect, useRef, useState } from 'react';
import type { ImageRow } from '../../data/database/tables.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';

export interface ProductGalleryProps {
  readonly photos: readonly ImageRow[];
  readonly onOpen: (index: number) => void;
}

export function ProductGallery({ photos, onOpen }: ProductGalleryProps) {
  const l10n = useAppLocalizations();
  const pager = useRef<HTMLDivElement>(null);
  const sequence = photos.map((p) => p.id).join(',');
  // The page shown, for the list of photos it was shown in: another list (another colour chosen) starts
  // again at its first photo.
  const [shown, setShown] = useState({ sequence, page: 0 });
  const page = shown.sequence === sequence ? shown.page : 0;

  useEffect(() => {
    pager.current?.scrollTo({ left: 0 });
  }, [sequence]);

  const onScroll = () => {
    const box = pager.current;
    if (box === null || box.clientWidth === 0) return;
    const at = Math.min(photos.length - 1, Math.max(0, Math.round(box.scrollLeft / box.clientWidth)));
    setShown({ sequence, page: at });
  };

  if (photos.length === 0)
    return (
      <div className="gallery">
        <CatalogImage hash={undefined} thumb={false} className="gallery-photo" />
      </div>
    );

  return (
    <div className="gallery">
      <div className="gallery-pager" ref={pager} onScroll={onScroll} data-page={page}>
        {photos.map((photo, index) => (
          <button
            key={photo.id}
            type="button"
            className="gallery-page"
            aria-label={l10n.galleryPhoto(index + 1, photos.length)}
            onClick={() => onOpen(index)}
          >
            <CatalogImage hash={photo.hash} thumb={false} fit="contain" className="gallery-photo" />
          </button>
        ))}
      </div>
      {photos.length > 1 ? (
        <div className="gallery-dots" aria-hidden="true">
          {photos.map((photo, index) => (
            <span key={photo.id} className={'gallery-dot' + (index === page ? ' gallery-dot-current' : '')} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
