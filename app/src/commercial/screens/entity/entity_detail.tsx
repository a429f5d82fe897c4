/*
 * Shows one content item: its main file, its text, and a card for each attached file. EntityDetail
 * reads the item through useContentItem and draws a spinner while there is no data; the item's
 * notification is cleared on opening, without waiting for that answer. ImageDetail and FileCard
 * choose between the in-app photo preview and openOutside from the file's kind and address.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import { useNavigator } from '../../../app/navigator';
import { openOutside } from '../../../app/open_outside';
import { NotificationCounterProvider } from '../../../app/providers';
import { progressIndicator } from '../../../app/widgets';
import { FileHelper, textOf, type ContentFile, type ContentRow } from '../../lib/file_helper';
import { NetworkImage } from '../../../app/components/network_image';
import { useContentItem } from '../../queries/contents';
import { previewPhotoRoute } from '../../../app/components/preview_photo.routes';
import { ScreenAppBar } from './app_bar';
import { colors } from '../../../app/palette';

/** The item's main file: the picture itself, or a link to the attached document. */
export function ImageDetail({ item }: { item: ContentRow }) {
  const navigator = useNavigator();
  const file = textOf(item.File) ?? '';
  if (FileHelper.isImage(file)) {
    // An address on the item takes precedence over the preview: a picture with a Url opens that
    // address outside, and without one the picture itself opens in the app.
    const url = textOf(item.Url);
    return (
      <ButtonBase
        aria-label="Abrir imagen"
        onClick={() => (url ? void openOutside(url) : void navigator.push(previewPhotoRoute(file)))}
        sx={{ width: '100%', height: 200, bgcolor: colors.white, display: 'block' }}
      >
        <NetworkImage src={file} alt={textOf(item.Title) ?? 'Imagen'} fit="contain" />
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      onClick={() => void openOutside(file)}
      sx={{ p: 2, gap: 1, justifyContent: 'flex-start', width: '100%' }}
    >
      <AttachFileIcon sx={{ color: colors.dark }} />
      <Typography noWrap sx={{ fontSize: 12, textDecoration: 'underline', color: colors.dark }}>
        PDF adjunto
      </Typography>
    </ButtonBase>
  );
}

function FileCard({ file }: { file: ContentFile }) {
  const navigator = useNavigator();
  const url = textOf(file.Url);
  // FileType 2 shows its Icon as the picture, while its Url remains what a tap opens. Other types
  // use the Url for both. A missing value becomes an empty string, so the image component still
  // receives text.
  const picture = (file.FileType === 2 ? textOf(file.Icon) : url) ?? '';
  const caption = textOf(file.Text) ?? '';
  const onTap = () => {
    // FileType 1 stays in the app's photo preview and the other types open outside. Without a Url
    // the tap does nothing, though the card is still drawn.
    if (file.FileType === 1) {
      if (url) void navigator.push(previewPhotoRoute(url));
    } else if (url) void openOutside(url);
  };
  return (
    <Card sx={{ m: 1.5 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={caption || 'Archivo adjunto'}
        sx={{ display: 'block', width: '100%', position: 'relative' }}
      >
        <Box sx={{ height: 200 }}>
          <NetworkImage src={picture} alt={caption} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: colors.black54,
            px: 1.5,
            py: 1,
          }}
        >
          <Typography noWrap sx={{ color: colors.white, fontSize: 14, textAlign: 'left' }}>
            {caption}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

export function EntityDetail({ url, id, title }: { url: string; id: unknown; title: string }) {
  const counter = NotificationCounterProvider.useValue();
  const answer = useContentItem(url, id);

  useEffect(() => {
    // The second segment of the url names the section whose notification is cleared:
    // 'contents/news' gives 'news', and a url without a slash gives an empty string. The id is
    // turned into text because it arrives as unknown. This also covers detail screens opened by a
    // route other than a list tap.
    void counter.deleteNotification(String(id), url.split('/')[1] ?? '');
    // Once, when the item opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An item that could not be read keeps the spinner until a reconnect reads it.
  const item = (answer.data as ContentRow | null | undefined) ?? null;
  // Files comes from the server's answer, so anything but an array counts as no attachments;
  // mapping over it directly would throw and take the whole screen down.
  const files = item && Array.isArray(item.Files) ? (item.Files as ContentFile[]) : [];
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ScreenAppBar title={title} isLight />
      <Box component="main">
        {!item ? (
          progressIndicator()
        ) : (
          <>
            {textOf(item.File) && (
              <>
                <ImageDetail item={item} />
                <Divider />
              </>
            )}
            <Typography sx={{ fontSize: 14, textAlign: 'justify', p: 2, whiteSpace: 'pre-line' }}>
              {textOf(item.Text) ?? ''}
            </Typography>
            {files.map((file, index) => (
              <FileCard key={index} file={file} />
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}
