// The backend's stock calls and the catalogue's publication. Readers load with the first seller call (see
// seller-models.ts), while the first request is already on its way.
import { JsonFields } from '../lib/json-reader.ts';
import type { ApiTransport } from './api-transport.ts';
import type { StockFacets, StockFilters, StockPage } from '../products/stock-browse.ts';

const models = () => import('./seller-models.ts');

export async function browseStock(
  transport: ApiTransport,
  filters: StockFilters,
  offset: number,
): Promise<StockPage> {
  // If either half fails the whole call rejects, though the other half is not cancelled. Parsing
  // waits for both, since the reader comes out of the import.
  const [{ StockPage }, answer] = await Promise.all([
    models(),
    transport.rpc('browse_stock', filters.toArgs(offset)),
  ]);
  return StockPage.fromJson(answer);
}

export async function stockFacets(transport: ApiTransport): Promise<StockFacets> {
  const [{ StockFacets }, answer] = await Promise.all([models(), transport.rpc('stock_facets', {})]);
  return StockFacets.fromJson(answer);
}

/**
 * Sends the change, not a new total, so a delta of -2 goes out as -2. The number returned is the
 * backend's answer, not a sum made here.
 */
export async function adjustStock(
  transport: ApiTransport,
  variantId: number,
  delta: number,
): Promise<number> {
  const answer = await transport.rpc('adjust_stock', { p_variant_id: variantId, p_delta: delta });
  // A bare integer needs no reader class, so this call does not load the models.
  return JsonFields.of({ stock: answer }, 'adjust_stock').int('stock');
}

export async function requestPublication(transport: ApiTransport): Promise<string> {
  // The empty object still matters: it is sent as the JSON body "{}", whereas undefined would send
  // no body.
  const answer = await transport.rpc('request_publication', {});
  return JsonFields.of({ state: answer }, 'request_publication').string('state');
}

export async function pendingChangeCount(transport: ApiTransport): Promise<number> {
  // Runs as the seller like the other calls here, so a refusal for lack of rights ends the
  // session.
  const [{ pendingCount }, answer] = await Promise.all([models(), transport.rpc('pending_changes', {})]);
  return pendingCount(answer);
}
