/*
 * Renders the income report in a browser and reads the resulting page back: texts, classes, bar
 * heights and label positions. Each case starts from one base answer in the backend's JSON form,
 * replaces some of its parts and passes it through `IncomeReport.fromJson`, so parsing and drawing
 * are tested together. A real layout is needed because the chart's labels are chosen by measured
 * widths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { IncomeReport, PeriodKind } from '../../income/income.ts';
import { setupIonic } from '../ionic-setup.ts';
import { IncomeReportView } from './income-report-view.tsx';
import './income-screen.css';
import { renderScreen } from '../../../test/render-screen.tsx';

beforeAll(() => setupIonic());

/** A report as the backend answers it, with the parts a case changes. */
function report(changes: Record<string, unknown> = {}): IncomeReport {
  // `changes` is spread last and only one level deep: a case that gives `totals` replaces the
  // whole object, so it has to list every count it needs.
  return IncomeReport.fromJson({
    totals: { units: 3, returns: 1, sales: 2, unpriced_units: 0, revenue_usd: 25.5, revenue_cup: 6120 },
    previous: { revenue_cup: 6120 },
    series: [
      { period: '2024-09-02', revenue_cup: 1000 },
      { period: '2024-09-03', revenue_cup: 0 },
      { period: '2024-09-04', revenue_cup: -200 },
      { period: '2024-09-05', revenue_cup: 500 },
    ],
    by_seller: [
      { name: 'Ana', units: 2, sales: 1, returns: 1, revenue_cup: 4080 },
      { name: null, units: 1, sales: 1, returns: 0, revenue_cup: 2040 },
    ],
    top_products: [
      { name: 'Blusa de lino', units: 2 },
      { name: 'Falda lápiz', units: 1 },
    ],
    granularity: 'day',
    ...changes,
  });
}

/**
 * No-break spaces become plain ones, so the expected texts can be written with ordinary spaces.
 * The search covers the whole document, in page order.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.replaceAll('\u00A0', ' ') ?? '');
const headings = () => texts('.income-heading');
/**
 * Null when the report has no change line, which some cases expect.
 */
const change = () => document.querySelector('.income-change');

describe('income report', () => {
  // 6732 is 612 above 6120, so +10 %; 2040 is 4080 below it, -66.7 %, shown as -67. No change at
  // all still takes the plus sign and the "up" class.
  it.each([
    // current, previous, line shown, its class
    [6120, 6120, '+0 % que el periodo anterior', 'income-up'],
    [6732, 6120, '+10 % que el periodo anterior', 'income-up'],
    [2040, 6120, '-67 % que el periodo anterior', 'income-down'],
  ])('the change of %i against %i reads "%s"', async (current, previous, line, colour) => {
    await renderScreen(
      <IncomeReportView
        report={report({
          totals: { units: 1, returns: 0, sales: 1, unpriced_units: 0, revenue_usd: 1, revenue_cup: current },
          previous: { revenue_cup: previous },
        })}
        kind={PeriodKind.week}
      />,
    );
    expect(change()?.textContent).toBe(line);
    expect(change()?.classList.contains(colour)).toBe(true);
  });

  it('shows the income, the counts, the sellers and the best sellers, and no change line after nothing', async () => {
    // With a previous income of 0 there is no percentage to give, so the change line must be
    // missing rather than read as some number.
    await renderScreen(
      <IncomeReportView report={report({ previous: { revenue_cup: 0 } })} kind={PeriodKind.week} />,
    );
    expect(texts('.income-cup')).toEqual(['6 120 CUP']);
    expect(texts('.income-usd')).toEqual(['25.50 USD']);
    expect(change()).toBeNull();
    // Units, sales and returns differ in the base report, so two swapped counts would show here.
    expect(texts('.income-count-value')).toEqual(['3', '2', '1']);
    expect(texts('.income-count-label')).toEqual(['Vendidas', 'Ventas', 'Devueltas']);
    // The second seller's name is null and takes the text for an unknown one.
    expect(texts('.income-seller .income-row-title')).toEqual(['Ana', 'Sin identificar']);
    expect(texts('.income-seller .income-row-subtitle')).toEqual([
      '2 vendidas · 1 venta · 1 devuelta',
      '1 vendida · 1 venta · 0 devueltas',
    ]);
    expect(texts('.income-compact .income-row-amount')).toEqual(['2 prendas', '1 prenda']);
    expect(headings()).toEqual(['Evolución', 'Por vendedor', 'Lo más vendido']);
    // No note of any kind: nothing is unpriced, there are sellers, and the report has no `lines`.
    expect(document.querySelector('.income-note')).toBeNull();
  });

  it('draws the chart on one scale, a stub for empty and negative days, and never for a day', async () => {
    const { unmount } = await renderScreen(<IncomeReportView report={report()} kind={PeriodKind.week} />);
    const heights = [...document.querySelectorAll<HTMLElement>('.income-bar')].map((b) => b.style.height);
    // The highest day is 1000, so 500 gives 0.5 × 110 + 2 = 57. Both 0 and -200 count as 0 and
    // keep the 2 px stub.
    expect(heights).toEqual(['112px', '2px', '2px', '57px']);
    expect(texts('.income-bar-label')).toEqual(['2', '3', '4', '5']);
    // The negative day's amount, on keyboard focus.
    document.querySelectorAll<HTMLElement>('.income-bar-slot')[2]!.focus();
    // Polled, since the tooltip appears only once React has rendered the state set by the focus.
    await expect.poll(() => texts('.income-tooltip')).toEqual(['-200 CUP']);
    // Removed before the next render: the queries look through the whole document and would still
    // find this chart.
    await unmount();

    await renderScreen(<IncomeReportView report={report()} kind={PeriodKind.day} />);
    expect(document.querySelector('.income-bars')).toBeNull();
    expect(headings()).not.toContain('Evolución');
  });

  it('labels a monthly series by month', async () => {
    await renderScreen(
      <IncomeReportView
        report={report({
          granularity: 'month',
          series: [
            { period: '2024-08-01', revenue_cup: 0 },
            { period: '2024-09-01', revenue_cup: 0 },
          ],
        })}
        kind={PeriodKind.year}
      />,
    );
    expect(texts('.income-bar-label')).toEqual(['ago', 'sept']);
    // With every amount at 0 the scale falls back to 1, so the heights are stubs and not the
    // result of dividing by zero.
    expect([...document.querySelectorAll<HTMLElement>('.income-bar')].map((b) => b.style.height)).toEqual([
      '2px',
      '2px',
    ]);
  });

  it.each([
    ['at the usual text size', '16px'],
    ['at 200 % text', '32px'],
  ])('labels a month of days whole, on one line and apart, %s', async (_, rootFont) => {
    // Amounts go round 0, 100, 200, 300, starting at 0 on the 1st.
    const days = Array.from({ length: 31 }, (_, i) => ({
      period: `2024-10-${String(i + 1).padStart(2, '0')}`,
      revenue_cup: (i % 4) * 100,
    }));
    // Set before rendering: the labels are measured on mount, and later only when the chart's box
    // changes size or the bars change.
    document.documentElement.style.fontSize = rootFont;
    try {
      await renderScreen(<IncomeReportView report={report({ series: days })} kind={PeriodKind.month} />);
      const shown = () => [...document.querySelectorAll<HTMLElement>('.income-bar-label[data-shown="true"]')];
      // The stride starts at 1, which marks all 31 labels as shown; fewer than that means the
      // measured stride has taken effect.
      await expect.poll(() => shown().length).toBeLessThan(31);
      const labels = shown();
      expect(labels[0]!.textContent).toBe('1');
      // Four labels over 31 days allow a stride of 10 at most (1, 11, 21, 31); the next step, 15,
      // would leave three.
      expect(labels.length).toBeGreaterThanOrEqual(4);
      const lineHeight = parseFloat(getComputedStyle(labels[0]!).lineHeight);
      const boxes = labels.map((label) => label.getBoundingClientRect());
      // A label broken over two lines would be about twice as high; the extra pixel allows for
      // rounding.
      for (const box of boxes) expect(box.height).toBeLessThanOrEqual(lineHeight + 1);
      // Strictly greater, so neighbouring labels may not even touch.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left).toBeGreaterThan(boxes[i - 1]!.right);
      const chart = document.querySelector('.income-bars')!.getBoundingClientRect();
      // The last label may reach up to 16 px past the chart's edge.
      expect(boxes.at(-1)!.right).toBeLessThanOrEqual(chart.right + 16);
      // Each bar still says its day and amount to a screen reader.
      const names = [...document.querySelectorAll('.income-bar-slot')].map((b) =>
        b.getAttribute('aria-label'),
      );
      expect(names).toHaveLength(31);
      // Index 9 is the 10th, and 9 % 4 = 1 makes its amount 100. It has its spoken name whether or
      // not its label is shown.
      expect(names[9]?.replaceAll('\u00A0', ' ')).toBe('10: 100 CUP');
    } finally {
      // Restored even when an expectation fails; otherwise the cases after this one would run with
      // the changed text size.
      document.documentElement.style.fontSize = '';
    }
  });

  // A report without `lines` draws no movements section, while an empty list draws the heading and
  // a note. The base report has sellers, so the note can come only from the movements.
  it.each([
    ['absent', undefined, []],
    ['empty', [], ['Sin ventas en este periodo.']],
  ])('movements %s', async (_, lines, notes) => {
    await renderScreen(<IncomeReportView report={report({ lines })} kind={PeriodKind.day} />);
    expect(headings().includes('Ventas del día')).toBe(lines !== undefined);
    expect(texts('.income-note')).toEqual(notes);
  });

  it('lists the movements of a day: sales, returns, their details and unpriced ones', async () => {
    // Built from local hours and sent as an ISO instant, so that the times expected below do not
    // depend on the machine's time zone.
    const at = (h: number, m: number) => new Date(2024, 8, 5, h, m).toISOString();
    await renderScreen(
      <IncomeReportView
        report={report({
          totals: { units: 2, returns: 1, sales: 2, unpriced_units: 1, revenue_usd: 10, revenue_cup: 2400 },
          lines: [
            {
              at: at(9, 5),
              reason: 'sale',
              product_name: 'Blusa de lino',
              size: 'M',
              color: 'Negro',
              inventory_code: 'A-45',
              revenue_cup: 2400,
              order_id: 47,
              by: 'Ana',
            },
            {
              at: at(14, 30),
              reason: 'return',
              product_name: 'Falda lápiz',
              size: null,
              color: null,
              revenue_cup: -1200,
              by: null,
            },
            { at: at(18, 0), reason: 'sale', product_name: 'Pañuelo', size: null, color: 'Rojo', by: 'Luis' },
          ],
        })}
        kind={PeriodKind.day}
      />,
    );
    const lines = '.income-line';
    expect(texts(`${lines} .income-row-title`)).toEqual([
      'Blusa de lino',
      'Devolución: Falda lápiz',
      'Pañuelo',
    ]);
    expect(document.querySelectorAll(`${lines} .income-return`)).toHaveLength(1);
    // A null size or colour leaves no empty place between the dots, but a null `by` still gets the
    // text for an unknown seller.
    expect(texts(`${lines} .income-row-subtitle`)).toEqual([
      '09:05 · M · Negro · Ref. A-45 · Pedido #47 · Ana',
      '14:30 · Sin identificar',
      '18:00 · Rojo · Luis',
    ]);
    // The third movement has no `revenue_cup` at all: it reads as unpriced, not as 0 CUP.
    expect(texts(`${lines} .income-row-amount`)).toEqual(['2 400 CUP', '-1 200 CUP', 'sin precio']);
    expect(texts('.income-note')).toEqual([
      '1 prenda vendida antes de guardar los precios no cuenta en los ingresos.',
    ]);
  });
});
