import { useScreenQuery } from '../../app/query/use_screen_query';
import type { Quiz } from '../models/message';
import { EntityService } from '../services/entity.service';

const isQuiz = (v: unknown): v is Quiz =>
  typeof v === 'object' && v !== null && Array.isArray((v as Quiz).Questions);

/** The quiz a reply answers; null when the answer is no quiz. Nothing is asked without one. */
export function useQuiz(quizId: number | undefined, onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['quizes', quizId],
    queryFn: async () => {
      const answer = await EntityService.getByIdOrFail('quizes', quizId, { onSignOut });
      return isQuiz(answer) ? answer : null;
    },
    enabled: quizId !== undefined,
  });
}
