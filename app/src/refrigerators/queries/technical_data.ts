import { useScreenQuery } from '../../app/query/use_screen_query';
import type { RefrigeratorTechnicalData } from '../models/refrigerator_technical_data';
import { RefrigeratorsModule } from '../services/api/modules/refrigerators_module';
import './kept_kinds';

export const technicalDataKey = (fridgeId: number) => ['fridges', 'technical-data', fridgeId] as const;

/** Null for an answer of none (a query answers no undefined); read each time the screen opens. */
export function useTechnicalData(fridgeId: number) {
  return useScreenQuery({
    queryKey: technicalDataKey(fridgeId),
    queryFn: async (): Promise<RefrigeratorTechnicalData | null> =>
      (await new RefrigeratorsModule().getRefrigeratorTechnicalData(fridgeId)) ?? null,
  });
}
