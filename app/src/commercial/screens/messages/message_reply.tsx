import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { Form, useForm } from '../../../app/form';
import { useNavigator, useOwnRoute, type Route } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { showDialog } from '../../../app/widgets';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Spinner } from '../../../app/components/spinner';
import { TextInput } from '../../../app/components/text_input';
import { UserService } from '../../../core/user.service';
import { platform } from '../../../platform';
import { FieldImage } from '../../../app/components/field_image';
import {
  MAX_TEXT_ANSWER_LENGTH,
  MAX_TEXT_LENGTH,
  MessageType,
  QuestionType,
  type Message,
  type Quiz,
} from '../../models/message';
import { useQuiz } from '../../queries/quiz';
import { useSignOut } from '../../state/sign_out';
import { ScreenAppBar } from '../entity/app_bar';
import { SendButton, useMessageSend } from './message_new';
import {
  chooseAnswer,
  noAnswers,
  questionId,
  replyAllRecipients,
  replyBody,
  startAnswers,
  toggleAnswer,
  typeAnswer,
  validateReply,
  type QuizAnswers,
} from './quiz_answers';

export const INCOMPLETE = 'Debe completar los datos.';
export const QUIZ_FAILED = 'No se pudo cargar la encuesta, vuelva a intentarlo más tarde.';

export const underlinedTitle = { fontSize: 15, fontWeight: 700, textDecoration: 'underline' } as const;

function QuizBlock({
  quiz,
  answers,
  sending,
  onChange,
}: {
  quiz: Quiz;
  answers: QuizAnswers;
  sending: boolean;
  onChange: (update: (answers: QuizAnswers) => QuizAnswers) => void;
}) {
  const hideKeyboard = () => platform().keyboard.hide();
  return (
    <Card sx={{ p: 1.5, mt: 2 }} aria-label="Encuesta">
      <Typography sx={underlinedTitle}>Encuesta: {quiz.Name ?? ''}</Typography>
      {(quiz.Questions ?? []).map((question, index) => {
        const qId = questionId(question);
        const options = question.Answers ?? [];
        return (
          <Box key={`${String(qId)}-${index}`} role="group" aria-label={question.Text ?? ''} sx={{ mt: 2 }}>
            <Typography sx={underlinedTitle}>{question.Text ?? ''}</Typography>
            {question.Type === QuestionType.one &&
              options.map((option, i) => (
                <FormControlLabel
                  key={`${String(option.Id)}-${i}`}
                  sx={{ display: 'flex' }}
                  label={option.Text ?? ''}
                  control={
                    <Radio
                      checked={answers.marks[index] === option.Id}
                      disabled={sending}
                      onChange={() => {
                        hideKeyboard();
                        if (qId !== undefined && typeof option.Id === 'number') {
                          const answerId = option.Id;
                          onChange((a) => chooseAnswer(a, index, qId, answerId));
                        }
                      }}
                    />
                  }
                />
              ))}
            {question.Type === QuestionType.several &&
              options.map((option, i) => (
                <FormControlLabel
                  key={`${String(option.Id)}-${i}`}
                  sx={{ display: 'flex' }}
                  label={option.Text ?? ''}
                  control={
                    <Checkbox
                      checked={typeof option.Id === 'number' && answers.checked[option.Id] === true}
                      disabled={sending}
                      onChange={(e) => {
                        hideKeyboard();
                        if (qId !== undefined && typeof option.Id === 'number') {
                          const answerId = option.Id;
                          const selected = e.target.checked;
                          onChange((a) => toggleAnswer(a, qId, answerId, selected));
                        }
                      }}
                    />
                  }
                />
              ))}
            {question.Type === QuestionType.freeText && (
              <TextInput
                label={question.Text ?? 'Respuesta'}
                labelStyle="hidden"
                keyboardType="multiline"
                maxLines={null}
                disabled={sending}
                maxLength={MAX_TEXT_ANSWER_LENGTH}
                value={answers.textAnswers.find((t) => t.questionId === qId)?.Answer ?? ''}
                onChange={(text) => {
                  if (qId !== undefined) onChange((a) => typeAnswer(a, index, qId, text));
                }}
                validator={(text) => (text ? null : 'Ingrese una respuesta')}
              />
            )}
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * `openedFrom`: the screen the reply was started from (the message's detail). A sent reply
 * closes it too, so the user lands where that detail was opened from.
 */
export function MessageReply({
  parentMessage,
  replyAll,
  openedFrom,
}: {
  parentMessage: Message;
  replyAll: boolean;
  openedFrom?: Route;
}) {
  const navigator = useNavigator();
  const own = useOwnRoute();
  const form = useForm();
  const [message, setMessage] = useState('');
  const [file, setFile] = useState('');
  const { isSending: sending, send: post } = useMessageSend();
  const [uploading, setUploading] = useState(false);
  const onSignOut = useSignOut();
  const [userIds] = useState(() => (replyAll ? replyAllRecipients(parentMessage, UserService.userId()) : []));

  const hasQuiz = parentMessage.typeId === MessageType.quizTask && parentMessage.quizId !== undefined;
  const quizAnswer = useQuiz(hasQuiz ? parentMessage.quizId : undefined, onSignOut);
  const quiz: Quiz | null = quizAnswer.data ?? null;
  // Untouched, the answers are the quiz's own starting marks.
  const [touched, setTouched] = useState<QuizAnswers | null>(null);
  const answers = touched ?? (quiz ? startAnswers(quiz) : noAnswers);
  const changeAnswers = (update: (answers: QuizAnswers) => QuizAnswers) =>
    setTouched((current) => update(current ?? (quiz ? startAnswers(quiz) : noAnswers)));

  const send = () => {
    // The picture's upload holds the send back: the reply would go without it.
    if (uploading) return;
    const isValid = form.validate();
    if (!isValid || !validateReply(parentMessage, file, answers, quiz !== null)) {
      void showDialog(INCOMPLETE, navigator);
      return;
    }
    form.save();
    post(replyBody(parentMessage, replyAll, { message, userIds, file, answers }), () => {
      own?.pop(true);
      if (openedFrom) navigator.close(openedFrom);
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title="" />
      <KeyboardDismiss>
        <Box component="main" sx={{ p: 2, pb: 12 }}>
          <Form form={form}>
            <TextInput
              label="Mensaje"
              labelStyle="caption"
              captionSx={{ fontSize: 16, color: colors.black, mb: 0.5 }}
              keyboardType="multiline"
              maxLines={null}
              maxLength={MAX_TEXT_LENGTH}
              value={message}
              onChange={setMessage}
              disabled={sending}
              validator={(text) => (text ? null : 'Ingrese un mensaje')}
            />
            {parentMessage.typeId === MessageType.task && (
              <Box sx={{ mt: 2 }}>
                <FieldImage
                  enabled
                  label="imagen"
                  loading={false}
                  imageUrl={file}
                  onChanged={(url) => url !== null && setFile(url)}
                  onLoading={setUploading}
                />
              </Box>
            )}
            {hasQuiz &&
              (quizAnswer.isPending ? (
                <Spinner label="Cargando encuesta" />
              ) : quiz === null ? (
                <Typography sx={{ mt: 2 }}>{QUIZ_FAILED}</Typography>
              ) : (
                <QuizBlock quiz={quiz} answers={answers} sending={sending} onChange={changeAnswers} />
              ))}
          </Form>
        </Box>
      </KeyboardDismiss>
      {/* The picture field shows no progress of its own here: the upload shows on the send button it holds back. */}
      <SendButton isSending={sending || uploading} onPressed={send} />
    </Box>
  );
}
