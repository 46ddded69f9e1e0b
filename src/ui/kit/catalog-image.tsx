// The one view of a product photo by its content hash: a placeholder until the photo is on the phone, the
// picture once it is, and the previous picture kept while a new one loads (no flash of the placeholder).
// Pictures are `<img>` elements: the browser decodes and draws them off the page's thread. (Canvases with
// decoded bitmaps drawn in them held a scrolling grid's main thread for 50–130 ms at a time: each canvas was
// copied again for the screen, and their memory set off collections.) The picture's data goes with the view
// that shows it, or when another photo replaces it.
import { shirtOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PhotoOrigin } from '../../images/image-store.ts';
import { pictureUrl } from '../../platform/picture-url.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { MaskIcon } from './mask-icon.tsx';

export type ImageFit = 'cover' | 'contain';

export function CatalogImage({
  hash,
  thumb,
  fit = 'cover',
  className,
  origin = 'catalog',
}: {
  hash: string | null | undefined;
  thumb: boolean;
  fit?: ImageFit;
  className?: string;
  /** `store` on a seller's screens, which show photos before they are published. */
  origin?: PhotoOrigin;
}) {
  const { images } = useServices();
  // The outcome of the latest finished load, for the photo it was for.
  const [result, setResult] = useState<{ key: string; picture: string | undefined } | undefined>();
  const key = hash ? `${hash}:${thumb ? 'thumb' : 'full'}` : undefined;
  // Without a hash there is nothing to load: the placeholder, whatever was shown before. While another photo
  // loads, the previous picture stays.
  const picture = hash ? result?.picture : undefined;
  const state =
    key === undefined ? 'empty' : result?.key !== key ? 'loading' : picture ? 'loaded' : 'missing';

  useEffect(() => {
    if (!hash || key === undefined) return;
    let current = true;
    void (async () => {
      const file = await images.load(hash, thumb, origin);
      const loaded = file ? await pictureUrl(await file.read()) : undefined;
      if (current) setResult({ key, picture: loaded });
    })().catch(() => current && setResult({ key, picture: undefined }));
    return () => {
      current = false;
    };
  }, [images, hash, thumb, key, origin]);

  return (
    <div className={'catalog-image' + (className ? ' ' + className : '')} data-state={state}>
      {picture ? (
        <img
          src={picture}
          alt=""
          draggable={false}
          className="catalog-image-picture"
          style={{ objectFit: fit }}
        />
      ) : (
        <MaskIcon icon={shirtOutline} className="catalog-image-placeholder" />
      )}
    </div>
  );
}
