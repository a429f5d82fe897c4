/*
 * Shows one message by its id, or the whole conversation when the message is internal.
 * MessageDetail loads the detail and picks the body by the loaded message's typeId:
 * InternalMessageItem, which makes a second request for the conversation, or MessageItem. The
 * answer button goes by the typeId prop instead, which is known before anything has loaded.
 * Pressing it first looks up the message to reply to and then pushes the reply screen.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useNavigator } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { scaffoldKey } from '../../../app/widgets';
import { Spinner } from '../../../app/components/spinner';
import { UserService } from '../../../core/user.service';
import { formatMessageDate, isInternalType, Message } from '../../models/message';
import { useConversation, useFindReplyTarget, useMessageDetail } from '../../queries/conversation';
import { useSignOut } from '../../state/sign_out';
import { ScreenAppBar } from '../entity/app_bar';
import { inboxRows } from './inbox_rows';
import { MessageItem } from './message_item';
import { messageReplyRoute } from './messages.routes';
import { ActionFab } from '../../../app/components/action_fab';

export const DETAIL_FAILED = 'Algo salio mal al consultar el mensaje, por favor vuelva a intentarlo';

/** The whole conversation, one raised card per message. */
export function InternalMessageItem({ message }: { message: Message }) {
  const onSignOut = useSignOut();
  // This request starts only once the detail has loaded, since MessageDetail renders this
  // component from the loaded message.
  const answer = useConversation(message.id, onSignOut);
  if (answer.isPending) return <Spinner padding="40vh" />;
  // A failed request is said so, rather than left spinning for ever.
  if (answer.isError) return <Typography sx={{ p: 2 }}>{DETAIL_FAILED}</Typography>;
  const myEmail = UserService.userEmail();
  // The rows keep the order of the answer; nothing is sorted here. That order matters, because
  // only the card at index 0 shows the recipients and the subject, while the later ones carry just
  // sender, role, date and text.
  return inboxRows(answer.data).map((row, index) => {
    const m = Message.fromJson(row);
    const isMine = m.user?.email === myEmail;
    return (
      <Card key={`${String(m.id)}-${index}`} elevation={5} sx={{ m: 1, p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: isMine ? colors.blueAccent : colors.deepOrangeAccent }}>
              {`${m.user?.name ?? ''} ${m.user?.surname ?? ''} (${m.user?.email ?? ''})`}
            </Typography>
            <Typography sx={{ fontSize: 12 }}>{m.user?.role?.name ?? ''}</Typography>
          </Box>
          <Typography sx={{ fontSize: 10, flexShrink: 0 }}>{formatMessageDate(m.createdAt)}</Typography>
        </Box>
        {index === 0 && (
          <>
            <Typography
              sx={{
                color: colors.black,
                mt: 1,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              Dest: {(m.users ?? []).map((u) => u.email ?? '').join(', ')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: colors.black }}>{m.subject ?? ''}</Typography>
          </>
        )}
        <Typography sx={{ mt: 1, whiteSpace: 'pre-line' }}>{m.text ?? ''}</Typography>
      </Card>
    );
  });
}

export function MessageDetail({
  id,
  typeId,
  backParent,
}: {
  id: number;
  typeId: number;
  /**
   * Passed on to MessageItem, where it makes the parent card's detail button go back instead of
   * opening another screen. Internal conversations do not use it.
   */
  backParent: boolean;
}) {
  const navigator = useNavigator();
  const onSignOut = useSignOut();
  const answer = useMessageDetail(id, onSignOut);
  const replyTarget = useFindReplyTarget();
  const { data: detail, isError } = answer;

  // Built once: a redraw (the busy flag) must not ask for the replies again.
  const items = useMemo(() => {
    // The error is tested before the detail, so a failure shows its text even if an earlier detail
    // is still at hand.
    if (isError) return <Typography sx={{ p: 2 }}>{DETAIL_FAILED}</Typography>;
    // Null stands for "not loaded yet": the ?? in the markup below turns it into the spinner.
    if (detail === undefined) return null;
    const { message, replied, parentReplied } = detail;
    if (isInternalType(message.typeId)) return <InternalMessageItem message={message} />;
    return (
      <MessageItem
        message={message}
        isOriginal
        backParent={backParent}
        replied={replied}
        parentReplied={parentReplied}
      />
    );
  }, [detail, isError, backParent]);

  // The lookup runs anew on each press, and its isSending flag keeps the button busy until it
  // ends. Only the id goes in, so the button does not need the detail to have loaded.
  const onAnswer = () =>
    replyTarget.send(
      { id, onSignOut },
      {
        onSent: (message) => {
          // Answering an empty record would send a reply with no parent and no subject.
          if (!message) {
            scaffoldKey.currentState?.showSnackBar({
              content: DETAIL_FAILED,
              backgroundColor: colors.subtitle,
            });
            // Stops here so that no reply route is built from a missing message.
            return;
          }
          // The second argument is true here, while the "Responder" button of a single card passes
          // false. The result may be no route, and then nothing is pushed.
          const route = messageReplyRoute(message, true);
          if (route) void navigator.push(route);
        },
      },
    );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title="Detalle" />
      <Box component="main" sx={{ pb: 10 }}>
        {items ?? <Spinner />}
      </Box>
      {isInternalType(typeId) && (
        <ActionFab label="Responder conversación" isBusy={replyTarget.isSending} onPressed={onAnswer}>
          <AddIcon />
        </ActionFab>
      )}
    </Box>
  );
}
