import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import type { NavigatorState } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { pushWithContext, type RouteContext } from '../../lib/route_context';
import type { Point } from './signature';
import { MIN_POINTS, SignatureWidget, type SignatureWidgetState } from './signature_widget';

export const SIGNATURE_TOO_SHORT = 'La firma es demasiado corta';

/** A signature confirmed once: its image and the points it was drawn from. */
export type DrawnSignature = { image: Uint8Array; points: readonly Point[] };

export type SignatureViewProps = {
  /** Called with the confirmed image and its points, after the dialog has closed. */
  onSignature: (image: Uint8Array, points: readonly Point[]) => void;
  /** Shown on the pad at opening, ready to confirm again. */
  kept?: DrawnSignature;
  dialogContext: RouteContext;
};

/** The signature dialog's content: the pad and its three buttons (cancel, clear, confirm). */
export function SignatureView({ onSignature, kept, dialogContext }: SignatureViewProps) {
  const [lastImage, setLastImage] = useState<Uint8Array | null>(kept?.image ?? null);
  const [isTooShort, setIsTooShort] = useState(false);
  const pad = useRef<SignatureWidgetState>(null);
  // A check tapped right after the finger lifted, while the stroke's image is still being made.
  const isConfirmWaiting = useRef(false);
  const confirm = (image: Uint8Array) => {
    dialogContext.pop();
    onSignature(image, pad.current?.points() ?? []);
  };
  const onSign = (image: Uint8Array | null) => {
    setLastImage(image);
    if (image === null) {
      // No image could be made: the tap waits no longer, a later stroke must not confirm alone.
      isConfirmWaiting.current = false;
      return;
    }
    setIsTooShort(false);
    if (isConfirmWaiting.current) {
      isConfirmWaiting.current = false;
      confirm(image);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
      <SignatureWidget
        ref={pad}
        onSign={onSign}
        initialPoints={kept?.points}
        notice={isTooShort ? SIGNATURE_TOO_SHORT : null}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <PadButton label="Cancelar" background={colors.badgeRed} onClick={() => dialogContext.pop()}>
          <CloseIcon sx={{ color: colors.white }} />
        </PadButton>
        <PadButton
          label="Borrar firma"
          background={colors.white}
          onClick={() => {
            setLastImage(null);
            setIsTooShort(false);
            isConfirmWaiting.current = false;
            pad.current?.reset();
          }}
        >
          <DeleteIcon sx={{ color: colors.darkGrey }} />
        </PadButton>
        <PadButton
          label="Confirmar firma"
          background={colors.accentGreen}
          onClick={() => {
            if (lastImage !== null) {
              confirm(lastImage);
              return;
            }
            // An empty pad already asks for a signature; a stroke too short to be one is told; a
            // long enough one is confirmed as soon as its image is made.
            const drawn = pad.current?.points().length ?? 0;
            setIsTooShort(drawn > 0 && drawn < MIN_POINTS);
            isConfirmWaiting.current = drawn >= MIN_POINTS;
          }}
        >
          <CheckIcon sx={{ color: colors.white }} />
        </PadButton>
      </Box>
    </Box>
  );
}

function PadButton({
  label,
  background,
  onClick,
  children,
}: {
  label: string;
  background: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ width: '28vw', height: '14vw', bgcolor: background, borderRadius: 1, boxShadow: 2 }}
    >
      {children}
    </ButtonBase>
  );
}

/** The signature dialog: a tap outside closes it with nothing reported. */
export function showSignatureView(
  navigator: NavigatorState,
  onSignature: (image: Uint8Array, points: readonly Point[]) => void,
  kept?: DrawnSignature,
): Promise<unknown> {
  return pushWithContext(navigator, (dialogContext) => ({
    kind: 'dialog',
    barrierDismissible: true,
    dialogProps: {
      maxWidth: false,
      slotProps: {
        paper: {
          'aria-label': 'Firma del responsable',
          sx: { width: '90vw', maxWidth: 'none', m: 0, bgcolor: 'transparent', boxShadow: 'none' },
        },
      },
    },
    build: () => <SignatureView onSignature={onSignature} kept={kept} dialogContext={dialogContext} />,
  }));
}
