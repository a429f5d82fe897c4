/*
 * Lets the user write a message to a given list of recipients, and holds the sending parts that
 * the reply screen uses as well. MessageNew keeps subject and text in its state; its send
 * validates the form, builds the body with newMessageBody and passes it to the function from
 * useMessageSend. That hook settles the outcome: a stored or queued message runs the caller's
 * callback, which here closes the screen, while a refused one opens a dialog and leaves the form
 * as it was.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { Form, useForm } from '../../../app/form';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { showDialog } from '../../../app/widgets';
import { TextInput } from '../../../app/components/text_input';
import { MAX_SUBJECT_LENGTH, MAX_TEXT_LENGTH, MessageType, type MessagePostBody } from '../../models/message';
import { useSendMessage } from '../../queries/messages';
import { ScreenAppBar } from '../entity/app_bar';
import { userLabel, type UserRow } from '../../models/recipients';
import { ActionFab } from '../../../app/components/action_fab';

export const SEND_FAILED = 'El mensaje no ha podido ser enviado';

export function newMessageBody(users: UserRow[], subject: string, message: string): MessagePostBody {
  // ParentId is null because this message starts a conversation and answers none. Only numeric ids
  // reach UserIds, and the type guard is what lets the result count as number[]: rows with the Ids
  // 4, undefined and 9 give [4, 9].
  return {
    Text: message,
    TypeId: MessageType.internal,
    ParentId: null,
    UserIds: users.map((u) => u.Id).filter((id): id is number => typeof id === 'number'),
    Subject: subject,
  };
}

const caption = { fontSize: 16, color: colors.black, mb: 0.5 } as const;

/**
 * The one send of the compose and reply screens: `onStored` runs once the server has stored the
 * message; a refusal is told to the user, whose text stays, and the send stays busy meanwhile.
 */
export function useMessageSend(): {
  isSending: boolean;
  /**
   * The onStored callback runs after a queued send as well as after a stored one, and not at all
   * after a refusal. What a caller puts there, such as closing its screen, therefore has to suit
   * both.
   */
  send: (body: MessagePostBody, onStored: () => void) => void;
} {
  const navigator = useNavigator();
  const sending = useSendMessage();
  return {
    isSending: sending.isBusy,
    send: (body, onStored) =>
      sending.send(body, {
        // With a reason the dialog shows two lines, SEND_FAILED and the reason below it; a missing
        // or empty reason leaves SEND_FAILED alone. The dialog is awaited, so this callback ends
        // only when the user has closed it.
        onSent: async (answer) => {
          // The return keeps a stored message from falling through to the failure dialog.
          if (answer.isStored) return onStored();
          // The server's own reason (an answered quiz, an unknown recipient) tells what to change.
          await showDialog(answer.reason ? `${SEND_FAILED}\n${answer.reason}` : SEND_FAILED, navigator);
        },
        onQueued: onStored,
      }),
  };
}

/** The send button of the compose and reply screens: busy while a send is under way. */
export function SendButton({ isSending, onPressed }: { isSending: boolean; onPressed: () => void }) {
  return (
    <ActionFab label="Enviar" title="Enviar" isBusy={isSending} onPressed={onPressed}>
      <SendIcon />
    </ActionFab>
  );
}

/** Closes with true once the server has stored the message. */
export function MessageNew({ users }: { users: UserRow[] }) {
  const own = useOwnRoute();
  const form = useForm();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Renamed to post, because the send below wraps it with the form check; the button must call
  // that wrapper, or empty fields would go out.
  const { isSending: sending, send: post } = useMessageSend();

  const send = () => {
    // The validators turn down an empty subject or an empty message. One failure is enough to stop
    // here, before anything is posted.
    if (!form.validate()) return;
    form.save();
    // The body is built from the state at the moment of the press, and both inputs are disabled
    // while the send is busy, so the fields keep matching what was sent. The value true goes back
    // to whoever opened this screen; with no own route, nothing is closed.
    post(newMessageBody(users, subject, message), () => own?.pop(true));
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title="Enviar mensaje" />
      <Box component="main" sx={{ p: 2, pb: 12 }}>
        <Typography sx={caption}>Destinatario/s:</Typography>
        {/* Focusable, so that a long list of recipients can be scrolled without a finger. */}
        <Box
          component="ul"
          aria-label="Destinatarios"
          tabIndex={0}
          sx={{ height: '10vh', overflowY: 'auto', m: 0, p: 0 }}
        >
          {users.map((user, index) => (
            <Typography
              component="li"
              key={`${String(user.Id)}-${index}`}
              sx={{ fontSize: 16, listStyle: 'none' }}
            >
              {userLabel(user)}
            </Typography>
          ))}
        </Box>
        <Divider sx={{ borderBottomWidth: 3, borderColor: colors.base, my: 1 }} />
        <Form form={form}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextInput
              label="Asunto"
              labelStyle="caption"
              captionSx={caption}
              keyboardType="multiline"
              maxLines={null}
              maxLength={MAX_SUBJECT_LENGTH}
              value={subject}
              onChange={setSubject}
              disabled={sending}
              validator={(text) => (text ? null : 'Ingrese el asunto')}
            />
            <TextInput
              label="Mensaje"
              labelStyle="caption"
              captionSx={caption}
              keyboardType="multiline"
              maxLines={null}
              maxLength={MAX_TEXT_LENGTH}
              value={message}
              onChange={setMessage}
              disabled={sending}
              validator={(text) => (text ? null : 'Ingrese un mensaje')}
            />
          </Box>
        </Form>
      </Box>
      <SendButton isSending={sending} onPressed={send} />
    </Box>
  );
}
