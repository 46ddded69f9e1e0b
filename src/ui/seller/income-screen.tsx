// The seller's income by day, week, month or year, stepping through periods. Only the latest request may
// change what is shown; while a new period loads, the report of the one before stays on screen.
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import { IonProgressBar } from '../kit/ionic/progress-bar.ts';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { isoDay, periodOf, PeriodKind, shiftPeriod, type IncomePeriod } from '../../income/income.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useRemote } from '../screen-support/use-remote.ts';
import { PullToRefresh } from '../kit/pull-to-refresh.tsx';
import { IonSegment } from '../kit/ionic/segment.ts';
import { IonSegmentButton } from '../kit/ionic/segment-button.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState } from '../kit/screen-states.tsx';
import { isCurrentPeriod, periodForKind, periodLabel } from './income-periods.ts';
import { IncomeReportView } from './income-report-view.tsx';
import './income-screen.css';

/**
 * Gives the segment its buttons in this order, and is also the list a chosen value is checked
 * against before it may become a period's kind.
 */
const kinds = [PeriodKind.day, PeriodKind.week, PeriodKind.month, PeriodKind.year] as const;

/**
 * The period is the only state kept here; the label, the buttons and the request are all worked
 * out from it. Every control therefore acts by setting a new period, and nothing else has to be
 * kept in step.
 */
export function IncomeScreen() {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  // The initializer is passed as a function, so the clock is read for it on the first render only;
  // the screen opens on today.
  const [period, setPeriod] = useState<IncomePeriod>(() => periodOf(PeriodKind.day, new Date()));
  // With the period among the dependencies, setting a new one is what starts the next request; no
  // handler asks for a report after changing the period.
  const report = useRemote(() => api.salesReport(isoDay(period.start), isoDay(period.end)), [api, period]);

  // One instant serves both the current-period check and the label, so within a render they cannot
  // disagree around midnight. The handlers read the clock again, since a tap may come long after
  // the last render.
  const now = new Date();
  const current = isCurrentPeriod(period, now);
  // Typed as a full Record, so a kind added to PeriodKind without a label does not compile.
  const kindLabels: Record<PeriodKind, string> = {
    [PeriodKind.day]: l10n.incomeDay,
    [PeriodKind.week]: l10n.incomeWeek,
    [PeriodKind.month]: l10n.incomeMonth,
    [PeriodKind.year]: l10n.incomeYear,
  };

  return (
    <ScreenFrame title={l10n.incomeTitle} backTo={tabAddress('store')} className="income-screen">
      <PullToRefresh busy={report.pending} onRefresh={report.reload} />
      <div className="income-body">
        <IonSegment
          className="income-kinds"
          value={period.kind}
          onIonChange={(event) => {
            // The event's value is not typed as a PeriodKind; looking it up in the list narrows it
            // without a cast, and an unknown value gives undefined and is ignored.
            const kind = kinds.find((k) => k === event.detail.value);
            // Choosing the kind already shown sets nothing, so it starts no request. Otherwise the
            // new period is worked out from the one on screen, not only from today.
            if (kind !== undefined && kind !== period.kind)
              setPeriod(periodForKind(kind, period, new Date()));
          }}
        >
          {kinds.map((kind) => (
            <IonSegmentButton value={kind} key={kind}>
              <IonLabel>{kindLabels[kind]}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>

        <div className="income-nav">
          <IonButton
            fill="clear"
            aria-label={l10n.incomePrevious}
            title={l10n.incomePrevious}
            onClick={() => setPeriod(shiftPeriod(period, -1))}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <div className="income-nav-middle">
            <div className="income-period" aria-live="polite">
              {periodLabel(period, now, l10n)}
            </div>
            {current ? null : (
              <IonButton
                fill="clear"
                size="small"
                className="text-button"
                onClick={() => setPeriod(periodOf(period.kind, new Date()))}
              >
                {l10n.incomeBackToCurrent}
              </IonButton>
            )}
          </div>
          <IonButton
            fill="clear"
            aria-label={l10n.incomeNext}
            title={l10n.incomeNext}
            disabled={current}
            onClick={() => setPeriod(shiftPeriod(period, 1))}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>

        <div className="income-progress">
          {report.pending ? <IonProgressBar type="indeterminate" aria-label={l10n.stockLoading} /> : null}
        </div>

        {report.error !== undefined && report.data === undefined ? (
          <ErrorState error={report.error} onRetry={report.reload} />
        ) : null}
        {report.data === undefined ? null : <IncomeReportView report={report.data} kind={period.kind} />}
      </div>
    </ScreenFrame>
  );
}
