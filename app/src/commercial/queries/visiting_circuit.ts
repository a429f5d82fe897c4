import { useScreenQuery } from '../../app/query/use_screen_query';
import { EntityService } from '../services/entity.service';

/** The stops of the signed-in user's circuit, asked for by e-mail. */
export function useVisitingCircuit(email: string) {
  return useScreenQuery({
    queryKey: ['visitingcircuit', email],
    queryFn: () => EntityService.getAllOrFail('visitingcircuit', { params: { Email: email } }),
  });
}
