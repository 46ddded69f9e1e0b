// The income report as drawn: the income with its change, the counts, the chart, the sellers, the best sellers
// and, for a single day, the movements one by one. Props only: the screen beside it fetches.
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { formatCup, formatUsdCents } from '../../domain/money-text.ts';
import { PeriodKind, percentChange, type IncomeReport } from '../../income/income.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { formatDate, toLocalTime } from '../format.ts';
import { chartHeightPx, incomeBars, labelStride, type Bar } from './income-bars.ts';
import { changeText } from './income-periods.ts';

/**
 * `kind` decides only whether a chart may appear: a single day never has one, nor does an empty
 * series. The other sections follow the report itself. Rows are keyed by their index, since a
 * seller's name can be missing and nothing here requires names to be unique.
 */
export function IncomeReportView({ report, kind }: { report: IncomeReport; kind: PeriodKind }) {
  const l10n = useSellerLocalizations();
  const { totals } = report;
  // Undefined leaves the change line out; zero is drawn as a rise, matching the plus sign
  // `changeText` gives it.
  const change = percentChange(totals.revenueCup, report.previousRevenueCup);
  // Undefined and empty differ: without `lines` the movements section is left out, while an empty
  // list keeps its heading and says there were no sales.
  const lines = report.lines;
  return (
    <div className="income-report">
      <section className="income-card" aria-label={l10n.incomeTitle}>
        <div className="income-card-label">{l10n.incomeTitle}</div>
        <FitText className="income-cup" text={formatCup(totals.revenueCup)} />
        <div className="income-usd">{formatUsdCents(totals.revenueUsdCents)}</div>
        {change === undefined ? null : (
          <div className={'income-change' + (change < 0 ? ' income-down' : ' income-up')}>
            {l10n.incomeChange(changeText(change))}
          </div>
        )}
      </section>

      <div className="income-counts">
        {(
          [
            [l10n.incomeUnits, totals.units],
            [l10n.incomeSales, totals.sales],
            [l10n.incomeReturns, totals.returns],
          ] as const
        ).map(([label, value]) => (
          <div className="income-count" key={label}>
            <div className="income-count-label">{label}</div>
            <div className="income-count-value">{value}</div>
          </div>
        ))}
      </div>

      {totals.unpricedUnits > 0 ? (
        <p className="income-note">{l10n.incomeUnpriced(totals.unpricedUnits)}</p>
      ) : null}

      {kind !== PeriodKind.day && report.series.length > 0 ? (
        <>
          <h2 className="income-heading">{l10n.incomeChart}</h2>
          <IncomeBars bars={incomeBars(report.series, report.monthly)} />
        </>
      ) : null}

      <h2 className="income-heading">{l10n.incomeBySeller}</h2>
      {report.bySeller.length === 0 ? (
        <p className="income-note">{l10n.incomeNoSales}</p>
      ) : (
        <ul className="income-rows">
          {report.bySeller.map((seller, i) => (
            <li className="income-seller" key={i}>
              <span className="income-avatar" aria-hidden="true">
                <IonIcon icon={person} />
              </span>
              <span className="income-row-text">
                <span className="income-row-title">{seller.name ?? l10n.incomeUnknownSeller}</span>
                <span className="income-row-subtitle">
                  {l10n.incomeSellerDetail(seller.units, seller.sales, seller.returns)}
                </span>
              </span>
              <span className="income-row-amount income-bold">{formatCup(seller.revenueCup)}</span>
            </li>
          ))}
        </ul>
      )}

      {report.topProducts.length > 0 ? (
        <>
          <h2 className="income-heading">{l10n.incomeTopProducts}</h2>
          <ul className="income-rows">
            {report.topProducts.map((product, i) => (
              <li className="income-compact" key={i}>
                <span className="income-row-title">{product.name}</span>
                <span className="income-row-amount">{l10n.incomeGarments(product.units)}</span>
              </li>
            ))}
          </ul>
        </>
      ) : null}

      {lines === undefined ? null : (
        <>
          <h2 className="income-heading">{l10n.incomeLines}</h2>
          {lines.length === 0 ? (
            <p className="income-note">{l10n.incomeNoSales}</p>
          ) : (
            <ul className="income-rows">
              {lines.map((line, i) => (
                <li className="income-compact income-line" key={i}>
                  <span className="income-row-text">
                    <span className={'income-row-title' + (line.isReturn ? ' income-return' : '')}>
                      {line.isReturn ? l10n.incomeReturnOf(line.productName) : line.productName}
                    </span>
                    <span className="income-row-subtitle">
                      {[
                        formatDate(toLocalTime(line.at), 'HH:mm'),
                        ...(line.options === '' ? [] : [line.options]),
                        ...(line.inventoryCode === undefined ? [] : [l10n.productRef(line.inventoryCode)]),
                        ...(line.orderId === undefined ? [] : [l10n.orderNumber(line.orderId)]),
                        line.by ?? l10n.incomeUnknownSeller,
                      ].join(' · ')}
                    </span>
                  </span>
                  <span className="income-row-amount">
                    {line.revenueCup === undefined ? l10n.incomeUnpricedLine : formatCup(line.revenueCup)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}

/** One line of text in its box's font size, shrunk until it fits the width. */
function FitText({ className, text }: { className: string; text: string }) {
  // The box gives the width available and the span the width the text takes. The scale is in em on
  // the span only, so it stays relative to the box's own font size.
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect, so the first measure and the render it causes come before the browser paints,
  // and the text is not seen at full size first.
  useLayoutEffect(() => {
    const outer = box.current;
    const span = inner.current;
    if (outer === null || span === null) return;
    // Measured at full size each time, so that a shrunk text does not measure as fitting.
    const fit = () => {
      // The size React last wrote is put back after measuring. If the new scale equals the old
      // one, React renders nothing and would leave the span at the 1em set here.
      const shown = span.style.fontSize;
      span.style.fontSize = '1em';
      // A box of 200 px and a text of 250 give 0.8. Measured while already shrunk, the same text
      // would take 200 and come out as 1, too wide again. The outer minimum keeps short texts from
      // growing, the inner maximum avoids dividing by zero.
      const next = Math.min(1, outer.clientWidth / Math.max(1, span.scrollWidth));
      span.style.fontSize = shown;
      setScale(next);
    };
    fit();
    const observer = new ResizeObserver(fit);
    // The box is watched for later changes of width; a new text runs the whole effect again.
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div className={className} ref={box}>
      <span ref={inner} style={{ fontSize: `${scale}em` }}>
        {text}
      </span>
    </div>
  );
}

/**
 * How many bars apart the labels under the chart are, measured: as many as fit whole and on one line at the
 * chart's width and the person's text size. Every bar keeps its own spoken name all the same.
 */
function useLabelStride(bars: readonly Bar[]) {
  const chart = useRef<HTMLDivElement>(null);
  const [stride, setStride] = useState(1);
  // Runs again for each new `bars` array, and the report view builds one whenever it renders.
  // Showing or hiding an amount renders only the chart, with the same array, so nothing is
  // measured then.
  useLayoutEffect(() => {
    const box = chart.current;
    // Without bars there is no slot width to compute: the division below would be by zero.
    if (box === null || bars.length === 0) return;
    const measure = () => {
      // Every label is measured, including those not marked as shown, so the result does not
      // depend on the stride in force. For this, all of them have to stay in the page.
      const labels = [...box.querySelectorAll<HTMLElement>('.income-bar-label')];
      const widest = Math.max(0, ...labels.map((label) => label.scrollWidth));
      // Half the label's font size serves as the gap, so the space between labels grows with the
      // person's text size.
      const fontPx = parseFloat(getComputedStyle(labels[0] ?? box).fontSize);
      // A chart 356.5 px wide with 31 bars has slots of 11.5. A widest label of 14 and a gap of 6
      // need 20 px: one slot is too little, two give 23, so every other bar is labelled.
      setStride(labelStride(box.clientWidth / bars.length, widest, fontPx / 2));
    };
    measure();
    // Catches changes in the chart's size, such as a turned phone, which alter the slot width
    // without new bars.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [bars]);
  return { chart, stride };
}

/** One bar per period; holding a bar, or focusing it from the keyboard, shows its amount. */
function IncomeBars({ bars }: { bars: readonly Bar[] }) {
  // The index of the bar whose amount is shown, so at most one tooltip is open at a time.
  const [shown, setShown] = useState<number | undefined>(undefined);
  // A label is shown where `i % stride` is 0. That includes the first bar for any stride, and for
  // Infinity only that one, because `i % Infinity` is `i` itself.
  const { chart, stride } = useLabelStride(bars);
  // Shared by every way a hold or a focus ends: blur, release, a cancelled pointer, or a pointer
  // leaving the bar.
  const hide = () => setShown(undefined);
  // The context menu is suppressed because a long press, the very gesture that shows an amount,
  // would open it on touch screens. The visible labels are hidden from screen readers, since each
  // slot's own name already gives the label together with the amount, negative ones included.
  return (
    <div className="income-bars" style={{ height: chartHeightPx }} role="list" ref={chart}>
      {bars.map((bar, i) => (
        <div
          className="income-bar-slot"
          key={i}
          role="listitem"
          tabIndex={0}
          aria-label={`${bar.label}: ${formatCup(bar.revenueCup)}`}
          onFocus={() => setShown(i)}
          onBlur={hide}
          onPointerDown={() => setShown(i)}
          onPointerUp={hide}
          onPointerCancel={hide}
          onPointerLeave={hide}
          onContextMenu={(event) => event.preventDefault()}
        >
          {shown === i ? (
            <span className="income-tooltip" role="tooltip">
              {formatCup(bar.revenueCup)}
            </span>
          ) : null}
          <span className="income-bar" style={{ height: bar.heightPx }} />
          <span
            className="income-bar-label"
            aria-hidden="true"
            data-shown={i % stride === 0 ? 'true' : 'false'}
          >
            {bar.label}
          </span>
        </div>
      ))}
    </div>
  );
}
