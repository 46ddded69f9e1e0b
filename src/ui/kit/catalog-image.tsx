// The one view of a product photo by its content hash: a placeholder until the photo is on the phone, the
// picture once it is, and the previous picture kept while a new one loads (no flash of the placeholder).
import { shirtOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { decodeImage } from '../../platform/image-decoder.ts';
import { useServices } from '../app/services-scope.tsx';

export type ImageFit = 'cover' | 'contain';

const thumbWidth = 400;

// The placeholder's shirt is a mask, not an Ionic icon: lists draw dozens of placeholders at once, and each
// icon (a shadow root, its SVG parsed again) cost about a millisecond on a slow phone. As an image the
// outline's classes mean nothing, so its strokes are spelled out.
const shirtMask = `url("${shirtOutline.replace(/class='[^']+'/g, "fill='none' stroke='black' stroke-width='32'")}")`;

function Picture({ bitmap, fit }: { bitmap: ImageBitmap; fit: ImageFit }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (target === null) return;
    target.width = bitmap.width;
    target.height = bitmap.height;
    target.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} className="catalog-image-picture" style={{ objectFit: fit }} />;
}

export function CatalogImage({
  hash,
  thumb,
  fit = 'cover',
  className,
}: {
  hash: string | null | undefined;
  thumb: boolean;
  fit?: ImageFit;
  className?: string;
}) {
  const { images } = useServices();
  // The outcome of the latest finished load, for the photo it was for.
  const [result, setResult] = useState<{ key: string; bitmap: ImageBitmap | undefined } | undefined>();
  const key = hash ? `${hash}:${thumb ? 'thumb' : 'full'}` : undefined;
  // Without a hash there is nothing to load: the placeholder, whatever was shown before. While another photo
  // loads, the previous picture stays.
  const bitmap = hash ? result?.bitmap : undefined;
  const state = key === undefined ? 'empty' : result?.key !== key ? 'loading' : bitmap ? 'loaded' : 'missing';

  // A decoded photo holds its pixels outside the JavaScript heap: let it go as soon as another replaces it
  // (the canvas keeps what it drew) or the view leaves, rather than whenever the collector gets to it.
  useEffect(() => () => result?.bitmap?.close(), [result]);

  useEffect(() => {
    if (!hash || key === undefined) return;
    let current = true;
    void (async () => {
      const file = await images.load(hash, thumb);
      const decoded = file ? await decodeImage(await file.read(), thumb ? thumbWidth : undefined) : undefined;
      if (current) setResult({ key, bitmap: decoded });
      else decoded?.close();
    })().catch(() => current && setResult({ key, bitmap: undefined }));
    return () => {
      current = false;
    };
  }, [images, hash, thumb, key]);

  return (
    <div className={'catalog-image' + (className ? ' ' + className : '')} data-state={state}>
      {bitmap ? (
        <Picture bitmap={bitmap} fit={fit} />
      ) : (
        <span className="catalog-image-placeholder" style={{ maskImage: shirtMask }} aria-hidden="true" />
      )}
    </div>
  );
}
