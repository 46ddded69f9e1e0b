// The seller's income by day, week, month or year, stepping through periods. Only the latest request may
// change what is shown; while a new period loads, the report of the one before stays on screen.
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import { IonProgressBar } from '../kit/ionic/progress-bar.ts';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiException } from '../../api/api-exception.ts';
import {
  isoDay,
  periodOf,
  PeriodKind,
  shiftPeriod,
  type IncomePeriod,
  type IncomeReport,
} from '../../income/income.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { asApiException } from '../screen-support/use-remote.ts';
import { IonRefresher } from '../kit/ionic/refresher.ts';
import { IonRefresherContent } from '../kit/ionic/refresher-content.ts';
import { IonSegment } from '../kit/ionic/segment.ts';
import { IonSegmentButton } from '../kit/ionic/segment-button.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState } from '../kit/screen-states.tsx';
import { isCurrentPeriod, periodForKind, periodLabel } from './income-periods.ts';
import { IncomeReportView } from './income-report-view.tsx';
import './income-screen.css';
import { detach } from '../../lib/detach.ts';

const kinds = [PeriodKind.day, PeriodKind.week, PeriodKind.month, PeriodKind.year] as const;

export function IncomeScreen() {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const [period, setPeriod] = useState<IncomePeriod>(() => periodOf(PeriodKind.day, new Date()));
  const [report, setReport] = useState<IncomeReport | undefined>(undefined);
  const [error, setError] = useState<ApiException | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only the answer of the latest request (generation g) may change the screen.
  const _fetch = useCallback(
    async (of: IncomePeriod, g: number) => {
      const current = () => shown.current && generation.current === g;
      try {
        const answer = await api.salesReport(isoDay(of.start), isoDay(of.end));
        if (current()) setReport(answer);
      } catch (caught) {
        if (current()) setError(asApiException(caught));
      } finally {
        if (current()) setLoading(false);
      }
    },
    [api],
  );
  const _load = (of: IncomePeriod) => {
    const g = ++generation.current;
    setLoading(true);
    setError(undefined);
    return _fetch(of, g);
  };
  // The first report; the screen starts as loading.
  const first = useRef(period);
  useEffect(() => detach(_fetch(first.current, ++generation.current)), [_fetch]);

  const now = new Date();
  const current = isCurrentPeriod(period, now);
  const _go = (next: IncomePeriod) => {
    setPeriod(next);
    detach(_load(next));
  };
  const kindLabels: Record<PeriodKind, string> = {
    [PeriodKind.day]: l10n.incomeDay,
    [PeriodKind.week]: l10n.incomeWeek,
    [PeriodKind.month]: l10n.incomeMonth,
    [PeriodKind.year]: l10n.incomeYear,
  };

  return (
    <ScreenFrame title={l10n.incomeTitle} backTo={tabAddress('store')} className="income-screen">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => detach(_load(period).then(() => event.detail.complete()))}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="income-body">
        <IonSegment
          className="income-kinds"
          value={period.kind}
          onIonChange={(event) => {
            const kind = kinds.find((k) => k === event.detail.value);
            if (kind !== undefined && kind !== period.kind) _go(periodForKind(kind, period, new Date()));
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
            onClick={() => _go(shiftPeriod(period, -1))}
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
                onClick={() => _go(periodOf(period.kind, new Date()))}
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
            onClick={() => _go(shiftPeriod(period, 1))}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>

        <div className="income-progress">
          {loading ? <IonProgressBar type="indeterminate" aria-label={l10n.stockLoading} /> : null}
        </div>

        {error !== undefined && report === undefined ? (
          <ErrorState error={error} onRetry={() => detach(_load(period))} />
        ) : null}
        {report === undefined ? null : <IncomeReportView report={report} kind={period.kind} />}
      </div>
    </ScreenFrame>
  );
}
