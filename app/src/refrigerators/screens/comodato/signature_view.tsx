import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import type { NavigatorState } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { pushWithContext, type RouteContext } from '../../lib/route_context';
import { SignatureWidget, type SignatureWidgetState } from './signature_widget';

export type SignatureViewProps = {
  /** Called with the confirmed image, after the dialog has closed. */
  onSignature: (image: Uint8Array) => void;
  dialogContext: RouteContext;
};

/** The signature dialog's content: the pad and its three buttons (cancel, clear, confirm). */
export function SignatureView({ onSignature, dialogContext }: SignatureViewProps) {
  const [lastImage, setLastImage] = useState<Uint8Array | null>(null);
  const pad = useRef<SignatureWidgetState>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
      <SignatureWidget ref={pad} onSign={setLastImage} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <PadButton label="Cancelar" background={colors.badgeRed} onClick={() => dialogContext.pop()}>
          <CloseIcon sx={{ color: colors.white }} />
        </PadButton>
        <PadButton
          label="Borrar firma"
          background={colors.white}
          onClick={() => {
            setLastImage(null);
            pad.current?.reset();
          }}
        >
          <DeleteIcon sx={{ color: colors.darkGrey }} />
        </PadButton>
        <PadButton
          label="Confirmar firma"
          background={colors.accentGreen}
          onClick={() => {
            if (lastImage === null) return;
            dialogContext.pop();
            onSignature(lastImage);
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
  onSignature: (image: Uint8Array) => void,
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
    build: () => <SignatureView onSignature={onSignature} dialogContext={dialogContext} />,
  }));
}
