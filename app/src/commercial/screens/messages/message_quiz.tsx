import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { colors } from '../../../app/palette';
import { Spinner } from '../../../app/components/spinner';
import { QuestionType, type QuizAnswerGiven } from '../../models/message';
import { useMessage } from '../../queries/conversation';
import { useSignOut } from '../../state/sign_out';
import { ScreenAppBar } from '../entity/app_bar';
import { DETAIL_FAILED } from './message_detail';
import { MessageItem } from './message_item';
import { underlinedTitle } from './message_reply';

type GivenAnswer = NonNullable<QuizAnswerGiven['Answers']>[number];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The order the answers have always been listed in: by the text of their id, so "10" before "9". */
export function answersInOrder(answers: GivenAnswer[]): GivenAnswer[] {
  const key = (a: GivenAnswer) => String(a.Id);
  return [...answers].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function givenAnswers(value: unknown): QuizAnswerGiven[] {
  return Array.isArray(value) ? (value.filter(isRecord) as QuizAnswerGiven[]) : [];
}

function AnswersGiven({ questions }: { questions: QuizAnswerGiven[] }) {
  return (
    <Card sx={{ m: 1, p: 1.5 }} aria-label="Respuestas">
      {questions.map((question, index) => {
        const answers: GivenAnswer[] = Array.isArray(question.Answers)
          ? (question.Answers.filter(isRecord) as GivenAnswer[])
          : [];
        const Control = question.QuestionType === QuestionType.one ? Radio : Checkbox;
        return (
          <Box key={index} role="group" aria-label={question.QuestionText ?? ''} sx={{ mb: 2 }}>
            <Typography sx={underlinedTitle}>{question.QuestionText ?? ''}</Typography>
            {question.QuestionType === QuestionType.freeText ? (
              <Typography sx={{ mt: 1, mb: 2, whiteSpace: 'pre-line' }}>{answers[0]?.Text ?? ''}</Typography>
            ) : (
              answersInOrder(answers).map((answer, i) => (
                <FormControlLabel
                  key={`${String(answer.Id)}-${i}`}
                  sx={{ display: 'flex' }}
                  label={answer.Text ?? ''}
                  control={<Control checked={answer.Selected === true} />}
                  disabled
                />
              ))
            )}
          </Box>
        );
      })}
    </Card>
  );
}

export function MessageQuiz({ id }: { id: number }) {
  const onSignOut = useSignOut();
  const answer = useMessage(id, onSignOut);
  let body;
  if (answer.isError) body = <Typography sx={{ p: 2 }}>{DETAIL_FAILED}</Typography>;
  else if (answer.isPending) body = <Spinner />;
  else if (answer.data.quizId === undefined)
    body = <MessageItem message={answer.data} isOriginal backParent />;
  else body = <AnswersGiven questions={givenAnswers(answer.data.quizAnswersWithQuestions)} />;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title="Detalle" />
      <Box component="main" sx={{ pb: 4 }}>
        {body}
      </Box>
    </Box>
  );
}
