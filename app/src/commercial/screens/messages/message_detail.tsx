import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useMounted, useRunOnce, useSettled } from '../../../app/hooks';
import { useNavigator } from '../../../app/navigator';
import { color, colors } from '../../../app/palette';
import { scaffoldKey } from '../../../app/widgets';
import { Spinner } from '../../../app/components/spinner';
import { UserService } from '../../../core/user.service';
import { formatMessageDate, isInternalType, Message, MessageType } from '../../models/message';
import { EntityService } from '../../services/entity.service';
import { useSignOut } from '../../state/sign_out';
import { ScreenAppBar } from '../entity/app_bar';
import { inboxRows } from './inbox_rows';
import { MessageItem } from './message_item';
import { messageReplyRoute } from './messages.routes';
import { ActionFab } from '../../../app/components/action_fab';

export const DETAIL_FAILED = 'Algo salio mal al consultar el mensaje, por favor vuelva a intentarlo';

/** Gives the server a moment to store the read mark that opening the message makes. */
const DETAIL_DELAY_MS = 1000;

const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

async function wasAnswered(id: number, onSignOut: () => void): Promise<boolean | null> {
  const userId = UserService.userId();
  if (userId === undefined) return null;
  const answer = await EntityService.getWasReply(userId, id, { onSignOut });
  return typeof answer === 'boolean' ? answer : null;
}

async function getDetail(id: number, onSignOut: () => void): Promise<Message | null> {
  await new Promise((resolve) => setTimeout(resolve, DETAIL_DELAY_MS));
  const answer = await EntityService.getById('messages', id, { onSignOut });
  return isRecord(answer) ? Message.fromJson(answer) : null;
}

/** Only a quiz is answered once; a task or a message can be answered again. */
const isAnsweredOnce = (message: Message) => message.typeId === MessageType.quizTask;

type Detail = { message: Message; replied: boolean; parentReplied: boolean };

/**
 * The message and whether the user answered it and the message above it: a quiz shown above
 * one of its replies must not offer another answer either.
 */
async function loadDetail(id: number, onSignOut: () => void): Promise<Detail | null> {
  const [replied, message] = await Promise.all([wasAnswered(id, onSignOut), getDetail(id, onSignOut)]);
  if (replied === null || message === null) return null;
  const parent = message.parent;
  let parentReplied = false;
  if (parent !== undefined && isAnsweredOnce(parent) && parent.id !== undefined) {
    const answer = await wasAnswered(parent.id, onSignOut);
    if (answer === null) return null;
    parentReplied = answer;
  }
  return { message, replied: isAnsweredOnce(message) && replied, parentReplied };
}

/** The whole conversation, one raised card per message. */
export function InternalMessageItem({ message }: { message: Message }) {
  const onSignOut = useSignOut();
  const answer = useSettled(
    useRunOnce(() =>
      EntityService.get('Message/GetFullConversation', { params: { Id: message.id }, onSignOut }),
    ),
  );
  if (!answer.done) return <Spinner padding="40vh" />;
  // A failed request is said so, rather than left spinning for ever.
  if (!Array.isArray(answer.value)) return <Typography sx={{ p: 2 }}>{DETAIL_FAILED}</Typography>;
  const myEmail = UserService.userEmail();
  return inboxRows(answer.value).map((row, index) => {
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

export default function MessageDetail({
  id,
  typeId,
  backParent,
}: {
  id: number;
  typeId: number;
  backParent: boolean;
}) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const onSignOut = useSignOut();
  const [isBusy, setIsBusy] = useState(false);
  const answer = useSettled(useRunOnce(() => loadDetail(id, onSignOut)));

  // Built once: a redraw (the busy flag) must not ask for the replies again.
  const items = useMemo(() => {
    if (!answer.done) return null;
    if (answer.value === null) return <Typography sx={{ p: 2 }}>{DETAIL_FAILED}</Typography>;
    const { message, replied, parentReplied } = answer.value;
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
  }, [answer, backParent]);

  const onAnswer = async () => {
    if (isBusy) return;
    setIsBusy(true);
    const last = await EntityService.get('Message/GetLastChild', { params: { id }, onSignOut });
    const lastId = isRecord(last) ? (last as Record<string, unknown>)['Id'] : undefined;
    const targetId = typeof lastId === 'number' && Number.isInteger(lastId) ? lastId : id;
    const target = await EntityService.getById('messages', targetId, { onSignOut });
    if (mounted.current) setIsBusy(false);
    // Answering an empty record would send a reply with no parent and no subject.
    if (!isRecord(target)) {
      scaffoldKey.currentState?.showSnackBar({ content: DETAIL_FAILED, backgroundColor: color('subtitle') });
      return;
    }
    const message = Message.fromJson(target);
    message.typeId = MessageType.internalReply;
    const route = messageReplyRoute(message, true);
    if (route) void navigator.push(route);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title="Detalle" />
      <Box component="main" sx={{ pb: 10 }}>
        {items ?? <Spinner />}
      </Box>
      {isInternalType(typeId) && (
        <ActionFab label="Responder conversación" isBusy={isBusy} onPressed={() => void onAnswer()}>
          <AddIcon />
        </ActionFab>
      )}
    </Box>
  );
}
