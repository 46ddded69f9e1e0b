// The backend's income report. Its reader loads with the first seller call (see seller-models.ts).
import type { ApiTransport } from './api-transport.ts';
import type { IncomeReport } from '../income/income.ts';

const models = () => import('./seller-models.ts');

/** Both days are included: `isoDay` of a period's `start` and `end`. */
export async function salesReport(transport: ApiTransport, from: string, to: string): Promise<IncomeReport> {
  const { IncomeReport } = await models();
  return IncomeReport.fromJson(await transport.rpc('sales_report', { p_from: from, p_to: to }));
}
