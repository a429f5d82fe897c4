/*
 * Draws a message as a stack of cards: the message it answers above, its own card, then its
 * replies. MessageItem renders itself again for the parent and, through Replies, for each reply;
 * loadChildren and countChildren keep those inner calls from fetching more replies. OwnCard works
 * out which actions a card offers, and MessagePicture adds viewing, sharing and downloading when
 * there is a file. A download passes through a chain of dialogs whose routes and cancel flag live
 * inside one call of showDownloadDialog.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { useNavigator, useOwnRoute, type NavigatorState, type Route } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { scaffoldKey } from '../../../app/widgets';
import { Spinner } from '../../../app/components/spinner';
import { createLogger } from '../../../base/logger';
import { UserService } from '../../../core/user.service';
import { NetworkImage } from '../../../app/components/network_image';
import { formatMessageDate, Message, MessageType } from '../../models/message';
import { useReplies } from '../../queries/conversation';
import { useSignOut } from '../../state/sign_out';
import { webviewLinkRoute } from '../entity/entity.routes';
import { previewPhotoRoute } from '../../../app/components/preview_photo.routes';
import { inboxRows } from './inbox_rows';
import { messageDetailRoute } from './messages.routes';
import { downloadNetworkFileToPicturesFolder, sharePicture } from '../../lib/message_files';
import { messageQuizRoute, messageReplyRoute } from './messages.routes';

const log = createLogger('messages');

export const DOWNLOAD_FAILED = 'No se pudo descargar la imagen, intente nuevamente.';
export const SHARE_FAILED = 'No se pudo compartir la imagen, intente nuevamente.';

const round = {
  width: 32,
  height: 32,
  bgcolor: colors.white,
  color: colors.base,
  boxShadow: 1,
  '&:hover': { bgcolor: colors.light },
} as const;

/**
 * Callers keep the returned route in a const, because that same object is what they hand to
 * navigator.close later.
 */
function dialog(build: () => ReactNode, barrierDismissible = true): Route {
  return { kind: 'dialog', barrierDismissible, build };
}

function OkDialog({ text, onOk }: { text: string; onOk: () => void }) {
  return (
    <>
      <DialogContent role="alert" sx={{ fontSize: 14 }}>
        {text}
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>Ok</Button>
      </DialogActions>
    </>
  );
}

/**
 * The question, then the progress, then the outcome. "Cancelar" during the progress closes both
 * dialogs; the download still runs to its end, and then shows nothing more.
 */
function showDownloadDialog(navigator: NavigatorState, url: string, subject: string) {
  // The buttons refer to question itself and to showProgressDownloadDialog, neither of which is
  // assigned yet at this point. That works because a click can come only after the push at the end
  // of this function. The question stays open under the progress dialog, so both have to be closed
  // afterwards.
  const question: Route = dialog(() => (
    <>
      <DialogContent sx={{ fontSize: 14 }}>Desea descargar la imagen?</DialogContent>
      <DialogActions>
        <Button onClick={() => void showProgressDownloadDialog()}>descargar</Button>
        <Button onClick={() => navigator.close(question)}>Cancelar</Button>
      </DialogActions>
    </>
  ));
  // Shared by the "Cancelar" button and the code waiting for the download. Each call has its own
  // flag, so cancelling one download leaves the next one unaffected.
  let isCancelled = false;
  // Passes false for barrierDismissible: closing the dialog by a tap outside would leave
  // isCancelled false, and the outcome would still pop up later.
  const progress: Route = dialog(
    () => (
      <>
        <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Descargando" sx={{ color: colors.base }} />
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // Nothing here aborts the transfer; the flag only tells the waiting code to stay
              // quiet when it resumes.
              isCancelled = true;
              navigator.close(progress);
              navigator.close(question);
            }}
          >
            Cancelar
          </Button>
        </DialogActions>
      </>
    ),
    false,
  );
  const showProgressDownloadDialog = async () => {
    // Not awaited, since the download has to start while the progress dialog is open, not after it
    // has closed.
    void navigator.push(progress);
    // A rejection is logged and turned into false, so it ends in the same DOWNLOAD_FAILED text as
    // a download that reports false. Without the catch, the lines below would be skipped and the
    // progress dialog would stay open.
    const isSaved = await downloadNetworkFileToPicturesFolder(url, subject).catch((error: unknown) => {
      log.warn('the picture could not be saved', { error });
      return false;
    });
    // "Cancelar" has already closed both dialogs, so there is nothing left to close or to report.
    if (isCancelled) return;
    navigator.close(progress);
    navigator.close(question);
    showFinishedDownloadDialog(isSaved);
  };
  // Runs after both earlier dialogs are closed, so the outcome stands alone and "Ok" has just this
  // one route to close.
  const showFinishedDownloadDialog = (isSaved: boolean) => {
    const finished: Route = dialog(() => (
      <OkDialog
        text={isSaved ? 'Descarga Completada' : DOWNLOAD_FAILED}
        onOk={() => navigator.close(finished)}
      />
    ));
    void navigator.push(finished);
  };
  void navigator.push(question);
}

function MessagePicture({ message }: { message: Message }) {
  const navigator = useNavigator();
  // The assertion rests on OwnCard, which renders this component only when message.file is truthy;
  // a new caller has to make the same check.
  const file = message.file!;
  const onShare = async () => {
    // As with the download, a rejection becomes false, so a share that fails and one that reports
    // false both end in the snack bar. A successful share shows no message of its own.
    const isShared = await sharePicture(file, message.subject).catch((error: unknown) => {
      log.warn('the picture could not be shared', { error });
      return false;
    });
    if (!isShared)
      scaffoldKey.currentState?.showSnackBar({ content: SHARE_FAILED, backgroundColor: colors.subtitle });
  };
  return (
    <Box sx={{ position: 'relative', mt: 1 }}>
      <ButtonBase
        aria-label="Ver imagen"
        onClick={() => void navigator.push(previewPhotoRoute(file))}
        sx={{ display: 'block', width: '100%', height: 220 }}
      >
        <NetworkImage src={file} alt={message.subject ?? 'Imagen'} fit="contain" />
      </ButtonBase>
      <Box
        sx={{ position: 'absolute', top: 4, right: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <IconButton aria-label="Compartir imagen" size="small" sx={round} onClick={() => void onShare()}>
          <ShareIcon fontSize="small" />
        </IconButton>
        <IconButton
          aria-label="Descargar imagen"
          size="small"
          sx={round}
          onClick={() => message.subject && showDownloadDialog(navigator, file, message.subject)}
        >
          <DownloadIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

type ItemProps = {
  message: Message;
  /**
   * True makes "Ver detalle" go back instead of pushing a screen.
   */
  backParent?: boolean;
  /**
   * Marks the message the screen is about: its card is raised and has no "Ver detalle", as its
   * detail is already open.
   */
  isOriginal?: boolean;
  /**
   * False keeps the replies from being requested, whatever countChildren says.
   */
  loadChildren?: boolean;
  /**
   * True takes "Responder" away, even from a recipient.
   */
  replied?: boolean;
  /** The same for the message this one answers, shown above it. */
  parentReplied?: boolean;
};

/** One message's own card, with its actions. */
function OwnCard({
  message,
  backParent,
  isOriginal,
  replied,
}: Required<Omit<ItemProps, 'loadChildren' | 'parentReplied'>>) {
  const navigator = useNavigator();
  const own = useOwnRoute();
  const userId = UserService.userId();
  // The undefined check is needed: without it, a missing user id would equal that of a recipient
  // who has no id, and "Responder" would appear. With user id 7 and recipients 3 and 7 the result
  // is true; a message without a users list gives false.
  const isRecipient = userId !== undefined && (message.users ?? []).some((u) => u.id === userId);
  const canReply = isRecipient && !replied;
  // Three cases follow from it: undefined shows no link line, an empty text shows a plain
  // paragraph that cannot be pressed, and any other text becomes a button that opens the link.
  const url = message.url;

  const onDetail = () => {
    // Comes before the id check, because going back needs no id. Reply cards never get here, as
    // Replies leaves backParent at its default of false.
    if (backParent) {
      // Pops the route this card belongs to when there is one, and otherwise asks the navigator to
      // go back.
      if (own) own.pop();
      else navigator.maybePop();
      return;
    }
    // Both routes below are built from the id, so a message without one opens nothing.
    if (message.id === undefined) return;
    if (message.typeId === MessageType.reply) void navigator.push(messageQuizRoute(message.id));
    else void navigator.push(messageDetailRoute(message.id, MessageType.reply, true));
  };

  return (
    <Card
      elevation={isOriginal ? 5 : 1}
      sx={{ m: 1, p: 1.5 }}
      aria-label={isOriginal ? 'Mensaje' : undefined}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            De: {message.user?.name ?? ''} {message.user?.surname ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>{message.user?.role?.name ?? ''}</Typography>
        </Box>
        <Typography sx={{ fontSize: 10, flexShrink: 0 }}>{formatMessageDate(message.createdAt)}</Typography>
      </Box>
      {message.subject && (
        <Typography sx={{ textAlign: 'justify', mt: 1 }}>Asunto: {message.subject}</Typography>
      )}
      <Typography sx={{ textAlign: 'justify', mt: 1, whiteSpace: 'pre-line' }}>
        Mensaje: {message.text ?? ''}
      </Typography>
      {url !== undefined && (
        <Typography
          component={url ? 'button' : 'p'}
          onClick={url ? () => void navigator.push(webviewLinkRoute(url)) : undefined}
          sx={{
            color: colors.linkBlue,
            mt: 1,
            p: 0,
            border: 0,
            bgcolor: 'transparent',
            font: 'inherit',
            textAlign: 'left',
            wordBreak: 'break-all',
            cursor: url ? 'pointer' : undefined,
          }}
        >
          Link: {url}
        </Typography>
      )}
      {message.file && <MessagePicture message={message} />}
      {(canReply || !isOriginal) && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, justifyContent: 'flex-end' }}>
          {canReply && (
            <Button variant="outlined" onClick={() => void navigator.push(messageReplyRoute(message, false))}>
              Responder
            </Button>
          )}
          {!isOriginal && (
            <Button variant="outlined" onClick={onDetail}>
              Ver detalle
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}

/** The replies under a message: asked once per card; those of the replies are not fetched. */
function Replies({ parentId }: { parentId: number | undefined }) {
  const onSignOut = useSignOut();
  const answer = useReplies(parentId, onSignOut);
  if (answer.isPending) return <Spinner label="Cargando respuestas" />;
  // Replies that could not be read are none, until a reconnect reads them.
  return inboxRows(answer.data ?? []).map((row, index) => {
    const reply = Message.fromJson(row);
    // MessageItem fetches replies for any count but 0, an undefined one included. Without this
    // line each reply card would send a request of its own, and so on down the tree.
    reply.countChildren = 0;
    // The index keeps keys apart when ids are missing or repeated: two rows without an id give
    // "undefined-0" and "undefined-1".
    return <MessageItem key={`${String(reply.id)}-${index}`} message={reply} />;
  });
}

/** A message with the parent it answers above it and its replies below. */
export function MessageItem({
  message,
  backParent = false,
  isOriginal = false,
  loadChildren = true,
  replied = false,
  parentReplied = false,
}: ItemProps) {
  // The parent is drawn with loadChildren false, or its replies, this message among them, would be
  // fetched and drawn a second time. The parentReplied prop becomes the parent's own replied, and
  // a parent further up gets the default false. For the message itself, a countChildren of 3 or
  // undefined mounts Replies, while 0 sends no request.
  return (
    <Box>
      {message.parent && (
        <MessageItem
          message={message.parent}
          loadChildren={false}
          backParent={backParent}
          replied={parentReplied}
        />
      )}
      <OwnCard message={message} backParent={backParent} isOriginal={isOriginal} replied={replied} />
      {loadChildren && message.countChildren !== 0 && <Replies parentId={message.id} />}
    </Box>
  );
}
