import { createContext, use } from 'react';
import type { DataMeter } from '../../platform/data-meter.ts';

/** The download counters, for the settings screen; absent where no meter was given. */
export const DataMeterContext = createContext<DataMeter | null>(null);

export function useDataMeter(): DataMeter | null {
  return use(DataMeterContext);
}
