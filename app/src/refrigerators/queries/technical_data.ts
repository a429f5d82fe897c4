import { useQuery } from '@tanstack/react-query';
import { queryClient } from '../../app/query/query_client';
import type { RefrigeratorTechnicalData } from '../models/refrigerator_technical_data';
import { RefrigeratorsModule } from '../services/api/modules/refrigerators_module';

export const technicalDataKey = (fridgeId: number) => ['fridges', 'technical-data', fridgeId] as const;

/** Null for an answer of none (a query answers no undefined); read each time the screen opens. */
export function useTechnicalData(fridgeId: number) {
  return useQuery(
    {
      queryKey: technicalDataKey(fridgeId),
      queryFn: async (): Promise<RefrigeratorTechnicalData | null> =>
        (await new RefrigeratorsModule().getRefrigeratorTechnicalData(fridgeId)) ?? null,
    },
    queryClient,
  );
}
