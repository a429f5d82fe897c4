/*
 * Shows one of three bodies in a form: a progress bar while loading, the picture with its remove
 * button once there is an address, otherwise a button that opens the camera and gallery menu. A
 * menu choice goes through the picker, the reading of the bytes and the upload, and the outcome
 * leaves through onChanged, with onLoading set around the slow part. The next body appears only
 * when the parent passes the new imageUrl and loading back in.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { createLogger } from '../../base/logger';
import { useLayerElement, useNavigator } from '../navigator';
import { platform } from '../../platform';
import { TransportFailure } from '../../core/http';
import { UploadService } from '../../core/upload.service';
import { holdPhoto } from '../outbox/held_photos';
import { previewPhotoRoute } from './preview_photo.routes';
import { NetworkImage } from './network_image';
import { colors } from '../palette';

const log = createLogger('photo');
/**
 * Given to the picker as both the width and the height limit, so this one number bounds either
 * side of the picture.
 */
export const MAX_SIDE = 999;

export type FieldImageProps = {
  enabled: boolean;
  label: string;
  hint?: string;
  loading: boolean;
  /** The uploaded picture's address; "" when removed or cancelled; null when the upload gave none. */
  onChanged: (url: string | null) => void;
  onLoading: (loading: boolean) => void;
  /**
   * Undefined, null and "" all count as no picture, because the body is chosen by truthiness.
   */
  imageUrl?: string | null;
};

/**
 * Takes a photo or picks one, uploads it at once (or holds it on the device while there is no
 * signal) and shows it. It keeps no value of its own:
 * the screen holds the address and the loading state and hands them back on every render.
 */
export function FieldImage({
  enabled,
  label,
  hint,
  loading,
  onChanged,
  onLoading,
  imageUrl,
}: FieldImageProps) {
  const navigator = useNavigator();
  const layer = useLayerElement();
  // Created by a state initialiser, so later renders keep using the same picker.
  const [picker] = useState(() => platform().createImagePicker());
  const [menuOpen, setMenuOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);

  const choose = async (source: 'camera' | 'gallery') => {
    setMenuOpen(false);
    let picked;
    try {
      picked = await picker.pickImage({ source, maxWidth: MAX_SIDE, maxHeight: MAX_SIDE });
    } catch (error) {
      log.warn('picture not readable', { error });
      // A picker that throws ends like one that returned nothing: the check below reports "" and
      // stops before any upload.
      picked = null;
    }
    if (!picked) {
      onChanged('');
      onLoading(false);
      return;
    }
    onLoading(true);
    // Declared outside the try so the catch can tell the two failures apart: if reading the
    // picture throws, this is still undefined and null is reported; if the upload throws, the
    // bytes are there and can be held.
    let bytes: Uint8Array | undefined;
    try {
      bytes = await picked.readAsBytes();
      onChanged(await UploadService.upload(bytes));
    } catch (error) {
      log.warn('upload failed', { error });
      // Without a signal the photo stays on the device and goes up with the send that names it.
      onChanged(bytes && error instanceof TransportFailure ? holdPhoto(bytes) : null);
    }
    // Reached after a success and after a caught failure alike; without it the progress bar would
    // stay and the menu could not be opened again.
    onLoading(false);
  };

  // Loading is tested first, so with loading true and an address already set the bar still shows,
  // not the picture.
  let body;
  if (loading) {
    body = (
      <LinearProgress
        aria-label={`${label}: subiendo`}
        sx={{ bgcolor: colors.base20, '& .MuiLinearProgress-bar': { bgcolor: colors.base } }}
      />
    );
  } else if (imageUrl) {
    // A disabled field can still open the preview; only the remove button depends on enabled.
    // Removing just reports "", and the picture goes once the parent hands that back.
    body = (
      <Card>
        <ButtonBase
          aria-label={`${label}: ver imagen`}
          onClick={() => void navigator.push(previewPhotoRoute(imageUrl))}
          sx={{ display: 'block', width: '100%', height: 120 }}
        >
          <NetworkImage src={imageUrl} alt={label} />
        </ButtonBase>
        {enabled && (
          <Box sx={{ bgcolor: colors.black60, display: 'flex', justifyContent: 'flex-end' }}>
            <IconButton
              aria-label={`${label}: quitar imagen`}
              onClick={() => onChanged('')}
              sx={{ color: colors.white }}
            >
              <CloseIcon />
            </IconButton>
          </Box>
        )}
      </Card>
    );
  } else {
    // The accessible name joins label and hint: "Foto" with the hint "Elegir" reads "Foto:
    // Elegir", and without a hint the label stands alone.
    body = (
      <>
        <ButtonBase
          ref={anchor}
          disabled={!enabled}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-label={hint ? `${label}: ${hint}` : label}
          onClick={() => setMenuOpen(true)}
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            py: 1,
            borderBottom: `1px solid ${enabled ? colors.divider : 'transparent'}`,
            color: 'text.secondary',
            fontSize: 16,
          }}
        >
          <span>{hint ?? ''}</span>
          <ArrowDropDownIcon />
        </ButtonBase>
        {/* Drawn in the page's own layer, so a screen pushed on top covers it. */}
        <Menu anchorEl={anchor.current} open={menuOpen} onClose={() => setMenuOpen(false)} container={layer}>
          <MenuItem onClick={() => void choose('camera')}>
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            Camara
          </MenuItem>
          <MenuItem onClick={() => void choose('gallery')}>
            <ListItemIcon>
              <ImageIcon />
            </ListItemIcon>
            Galeria
          </MenuItem>
        </Menu>
      </>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="span" sx={{ color: colors.accentGreen, fontSize: 14 }}>
        {label}
      </Typography>
      {body}
    </Box>
  );
}
