/*
 * Shows the internal conversations as a list, with a button that starts a new one. The query's
 * answer runs through buildMessageList on each render that is not loading, and each resulting
 * Message becomes a ConversationRow. Tapping a row or the button goes through openThenReload,
 * which pushes the route, waits for that screen to close and then refetches. The component keeps
 * no copy of the list, so the query's answer is its one source.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import { useNavigator, type Route } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { ListBody } from '../../../app/components/list_body';
import { WindowedList } from '../../../app/components/windowed_list';
import { UserService } from '../../../core/user.service';
import { formatMessageDate, Message } from '../../models/message';
import { useInternalInbox } from '../../queries/internal_inbox';
import { useSignOut } from '../../state/sign_out';
import { ScreenAppBar } from '../entity/app_bar';
import { inboxRows, sortMessages } from './inbox_rows';
import { messageDetailRoute } from './messages.routes';
import { NO_MESSAGES } from './messages_inbox';
import { messageUserSearchRoute } from './messages.routes';
import { ActionFab } from '../../../app/components/action_fab';

/** Newest first, read into records; rows without a sender are left out. */
export function buildMessageList(answer: unknown): Message[] {
  // The sort has to come before Message.fromJson, because sortMessages reads the raw "ModifiedAt"
  // and "CreatedAt" keys of the rows. An answer that is not an array, undefined included, becomes
  // an empty list in inboxRows.
  return sortMessages(inboxRows(answer))
    .map((row) => Message.fromJson(row))
    .filter((m) => m.user !== undefined);
}

function ConversationRow({ message, onTap }: { message: Message; onTap: () => void }) {
  // When the user is the sender, naming the sender would tell nothing, so the title lists the
  // recipients instead and takes the other colour. A recipient without an email still takes a
  // place between the commas.
  const isMine = message.user?.email === UserService.userEmail();
  const weight = message.unRead === true ? 700 : 400;
  const title = isMine
    ? `Dest: ${(message.users ?? []).map((u) => u.email ?? '').join(', ')}`
    : `${message.user?.name ?? ''} ${message.user?.surname ?? ''} (${message.user?.email ?? ''})`;
  return (
    <ListItemButton
      onClick={onTap}
      sx={{ gap: 1, py: 1, alignItems: 'flex-start', borderBottom: `1px solid ${colors.divider}` }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          noWrap
          sx={{ fontWeight: weight, color: isMine ? colors.blueAccent : colors.deepOrangeAccent }}
        >
          {title}
        </Typography>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.black, fontSize: 14 }}>
          {message.subject ?? ''}
        </Typography>
        <Typography noWrap sx={{ fontWeight: weight, fontSize: 14, color: 'text.secondary' }}>
          {message.text ?? ''}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 10, flexShrink: 0, pt: 0.5 }}>
        {formatMessageDate(message.modifiedAt ?? message.createdAt)}
      </Typography>
    </ListItemButton>
  );
}

export function InternalMessagesInbox() {
  const navigator = useNavigator();
  const onSignOut = useSignOut();
  const answer = useInternalInbox(onSignOut);

  // What the user did there (a reply, a new conversation, a read mark) shows on return; the
  // list makes way for the spinner meanwhile.
  const openThenReload = async (route: Route | null) => {
    // Without a route nothing was opened, so there is nothing to reload either.
    if (!route) return;
    await navigator.push(route);
    // Not awaited: the refetch raises isFetching, and that alone brings up the spinner.
    void answer.refetch();
  };

  // isPending covers the first load and isFetching the later ones too, so rows from before a
  // refetch are not shown while it runs.
  const isLoading = answer.isPending || answer.isFetching;
  const messages = isLoading ? [] : buildMessageList(answer.data);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title="Mensajería interna" />
      <Box component="main" sx={{ pb: 10 }}>
        <ListBody isLoading={isLoading} isEmpty={messages.length === 0} emptyText={NO_MESSAGES}>
          <WindowedList
            label="Conversaciones"
            items={messages}
            estimateSize={86}
            rowKey={(message, index) => `${String(message.id)}-${index}`}
            renderItem={(message) => (
              <ConversationRow
                message={message}
                onTap={() =>
                  message.id !== undefined && void openThenReload(messageDetailRoute(message.id, 6))
                }
              />
            )}
          />
        </ListBody>
      </Box>
      <ActionFab label="Nuevo mensaje" onPressed={() => void openThenReload(messageUserSearchRoute())}>
        <GroupAddIcon sx={{ fontSize: 30 }} />
      </ActionFab>
    </Box>
  );
}
