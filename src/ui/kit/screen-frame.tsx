// The frame of every screen: the page, its top bar with the title (and the way back on a pushed page), and
// the scrolling content. Screens give their parts; none assembles Ionic's page pieces by hand.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { screenTitleProps } from '../screen-support/screen-title.ts';
import { nextScrollStep, type ScrollStep } from './floating-header.ts';
import './screen-frame.css';

export interface ScreenFrameProps {
  /** The screen's title; a node for a title that is a control (the search field). */
  readonly title: ReactNode;
  /** Where the back button leads when there is no page to go back to (a pushed page opened by its
   * address); a pushed page always has one, a tab page never. */
  readonly backTo?: string;
  /** Runs instead of going back when the back button is tapped: a screen that asks before it is left. */
  readonly onBack?: () => void;
  /** Buttons at the end of the top bar. */
  readonly actions?: ReactNode;
  /** Below the title inside the header: tabs, a progress line, a search field. */
  readonly headerExtra?: ReactNode;
  /** Fixed below the content: an action bar. */
  readonly footer?: ReactNode;
  /** In the content's fixed layer, outside its scrolling part: a refresher. */
  readonly fixed?: ReactNode;
  /**
   * The screen's floating button (an `IonFab`). It floats over the content's bottom edge, but in the page
   * it comes right after the top bar, so Tab reaches it there; in the content's fixed layer it came after
   * every row of a long list.
   */
  readonly floatingAction?: ReactNode;
  readonly className?: string;
  readonly titleClassName?: string;
  /** The screen's name for the document's title, when `title` is not a text (or not the best name). */
  readonly screenTitle?: string;
  /** The screen puts focus in a field of its own when it comes in; its heading does not take it. */
  readonly keepsFocus?: boolean;
  /** The top bar slides away while the content scrolls down and comes back when it scrolls up. */
  readonly floatingHeader?: boolean;
  readonly children?: ReactNode;
}

function BackButton({ fallback, onBack }: { fallback: string; onBack: (() => void) | undefined }) {
  const router = useIonRouter();
  const l10n = useAppLocalizations();
  const goBack = () => (router.canGoBack() ? router.goBack() : router.push(fallback, 'back', 'replace'));
  return (
    <IonButton aria-label={l10n.back} onClick={onBack ?? goBack}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

export function ScreenFrame({
  title,
  backTo,
  onBack,
  actions,
  headerExtra,
  footer,
  fixed,
  floatingAction,
  className,
  titleClassName,
  floatingHeader = false,
  screenTitle,
  keepsFocus = false,
  children,
}: ScreenFrameProps) {
  const header = useRef<HTMLIonHeaderElement>(null);
  const [step, setStep] = useState<ScrollStep>({ shown: true, from: 0 });
  const onScroll = (event: CustomEvent<{ scrollTop: number }>) => {
    const height = header.current?.offsetHeight ?? 0;
    setStep((current) => nextScrollStep(current, event.detail.scrollTop, height));
  };
  const headerClass = floatingHeader
    ? 'floating-header' + (step.shown ? '' : ' floating-header-hidden')
    : undefined;
  return (
    <IonPage
      className={className}
      {...screenTitleProps(screenTitle ?? (typeof title === 'string' ? title : ''), keepsFocus)}
    >
      <IonHeader ref={header} className={headerClass}>
        <IonToolbar>
          {backTo === undefined ? null : (
            <IonButtons slot="start">
              <BackButton fallback={backTo} onBack={onBack} />
            </IonButtons>
          )}
          <IonTitle className={titleClassName}>
            {/* A text title is the page's heading, and where focus goes when the page changes under it. */}
            {typeof title === 'string' ? (
              <h1 className="screen-title" tabIndex={-1}>
                {title}
              </h1>
            ) : (
              title
            )}
          </IonTitle>
          {actions === undefined ? null : <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {headerExtra}
      </IonHeader>
      {floatingAction}
      <IonContent
        fullscreen={floatingHeader}
        scrollEvents={floatingHeader}
        onIonScroll={floatingHeader ? onScroll : undefined}
      >
        {fixed}
        {children}
      </IonContent>
      {footer}
    </IonPage>
  );
}
