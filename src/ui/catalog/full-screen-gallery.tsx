// The product's photos full screen on black, one page each, each fitted inside the screen and zoomable:
// pinch up to four times and pan. A page of its own (its address names the product, the photo to start at
// and the colour), so the back button closes it and a reload shows it again.
import Panzoom, { type PanzoomEventDetail } from '@panzoom/panzoom';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { idParam, productPath } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';
import { imagesForColor } from './variant-choice.ts';
import './full-screen-gallery.css';
import { screenTitleProps } from '../screen-support/screen-title.ts';

export const maxZoom = 4;

function ZoomablePhoto({ hash, onZoom }: { hash: string; onZoom: (zoomed: boolean) => void }) {
  const target = useRef<HTMLDivElement>(null);
  const zoomChanged = useRef(onZoom);
  useEffect(() => {
    zoomChanged.current = onZoom;
  }, [onZoom]);

  useEffect(() => {
    const element = target.current;
    const frame = element?.parentElement;
    if (!element || !frame) return;
    // At scale 1 a horizontal swipe belongs to the pager; once zoomed, every touch pans the photo.
    // The library's pinch grows the scale by the change in finger distance (step ÷ 80 per pixel): at its
    // default a whole-screen spread gives about 2×, so 4× takes a spread of some 300 pixels here.
    const zoom = Panzoom(element, {
      step: 0.8,
      maxScale: maxZoom,
      minScale: 1,
      contain: 'outside',
      panOnlyWhenZoomed: true,
      touchAction: 'pan-x',
    });
    let wasZoomed = false;
    const onChange = (event: Event) => {
      const zoomed = (event as CustomEvent<PanzoomEventDetail>).detail.scale > 1.01;
      if (zoomed === wasZoomed) return;
      wasZoomed = zoomed;
      element.style.touchAction = zoomed ? 'none' : 'pan-x';
      zoomChanged.current(zoomed);
    };
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) zoom.zoomWithWheel(event);
    };
    // A double tap zooms in on the point tapped, and out again.
    const onDoubleTap = (event: MouseEvent) => {
      if (zoom.getScale() > 1.01) zoom.reset();
      else zoom.zoomToPoint(2.5, { clientX: event.clientX, clientY: event.clientY });
    };
    element.addEventListener('dblclick', onDoubleTap);
    element.addEventListener('panzoomchange', onChange);
    frame.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      if (wasZoomed) zoomChanged.current(false);
      element.removeEventListener('dblclick', onDoubleTap);
      element.removeEventListener('panzoomchange', onChange);
      frame.removeEventListener('wheel', onWheel);
      zoom.destroy();
    };
  }, []);

  return (
    <div className="zoom-frame">
      <div className="zoom-target" ref={target}>
        <CatalogImage hash={hash} thumb={false} fit="contain" className="zoom-photo" />
      </div>
    </div>
  );
}

export function FullScreenGallery() {
  const params = useParams();
  const id = idParam(params.id);
  const start = (idParam(params.photo) ?? 1) - 1;
  const color = new URLSearchParams(useLocation().search).get('color') ?? undefined;
  const { catalog } = useServices();
  const l10n = useAppLocalizations();
  const router = useIonRouter();
  const product = useLive(() => catalog.watchProduct(id ?? 0), [catalog, id]).data;
  const photos = product === undefined ? [] : imagesForColor(product.images, color);
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(0);
  const [shown, setShown] = useState(start);
  const placed = useRef(false);

  // Opens on the photo tapped, once the photos are there.
  useLayoutEffect(() => {
    const box = pager.current;
    if (placed.current || box === null || photos.length === 0) return;
    placed.current = true;
    box.scrollLeft = Math.min(start, photos.length - 1) * box.clientWidth;
  }, [photos.length, start]);

  const closeGallery = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(id === undefined ? '/' : productPath(id), 'back', 'replace');
  };
  const closeRef = useRef(closeGallery);
  useEffect(() => {
    closeRef.current = closeGallery;
  });
  // Escape closes the photos as the close button does.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  const onScroll = () => {
    const box = pager.current;
    if (box !== null && box.clientWidth > 0) setShown(Math.round(box.scrollLeft / box.clientWidth));
  };

  return (
    <IonPage className="full-gallery" {...screenTitleProps(product?.product.name ?? l10n.appTitle)}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.galleryClose} title={l10n.galleryClose} onClick={closeGallery}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* The page's heading, for screen readers: the photos speak for themselves on screen. */}
          <h1 className="full-gallery-heading">{product?.product.name}</h1>
          {photos.length < 2 ? null : (
            <p slot="end" className="full-gallery-count" aria-live="polite">
              {l10n.galleryCount(Math.min(shown, photos.length - 1) + 1, photos.length)}
            </p>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          className={'full-gallery-pager' + (zoomed > 0 ? ' full-gallery-zoomed' : '')}
          ref={pager}
          onScroll={onScroll}
          role="list"
          aria-label={product?.product.name}
        >
          {photos.map((photo, index) => (
            <div
              key={photo.id}
              className="full-gallery-page"
              role="listitem"
              aria-label={l10n.galleryPhoto(index + 1, photos.length)}
            >
              <ZoomablePhoto
                hash={photo.hash}
                onZoom={(on) => setZoomed((n) => Math.max(0, n + (on ? 1 : -1)))}
              />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
