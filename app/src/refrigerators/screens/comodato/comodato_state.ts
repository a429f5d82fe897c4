import type { Comodato, ComodatoBranch } from '../../models/comodato';
import type { Point } from './signature';

export type Inputs = { name: string; dni: string; email: string; confirmEmail: string };

export type ComodatoState = {
  isLoading: boolean;
  isEditing: boolean;
  isPending: boolean;
  isContractGenerated: boolean;
  legalRepresentativeName?: string;
  legalRepresentativeDNI?: string;
  email?: string;
  contractPdf?: string;
  signatureImage?: Uint8Array;
  /** What the signature was drawn from: shown again on the pad when its sending failed. */
  signaturePoints?: readonly Point[];
  comodato?: Comodato;
  /** The texts of the four inputs. */
  inputs: Inputs;
};

export const EMPTY_INPUTS: Inputs = { name: '', dni: '', email: '', confirmEmail: '' };

export const INITIAL: ComodatoState = {
  isLoading: true,
  isEditing: false,
  isPending: false,
  isContractGenerated: false,
  inputs: EMPTY_INPUTS,
};

/** The representative as stored on the branch, shown and in the inputs (none as the empty text). */
export function storedRepresentative(branch: ComodatoBranch | undefined): Partial<ComodatoState> {
  if (!branch) return {};
  return {
    legalRepresentativeName: branch.legalRepresentativeName,
    legalRepresentativeDNI: branch.legalRepresentativeDNI,
    email: branch.email,
    inputs: {
      name: branch.legalRepresentativeName ?? '',
      dni: branch.legalRepresentativeDNI ?? '',
      email: branch.email ?? '',
      confirmEmail: branch.email ?? '',
    },
  };
}

/** What a contract read from the server sets on the screen. */
export function loadedState(comodato: Comodato): Partial<ComodatoState> {
  return {
    comodato,
    contractPdf: comodato.contractPdf,
    ...storedRepresentative(comodato.branch),
    isPending: comodato.pending ?? false,
    isLoading: false,
  };
}

/** The cross: what was typed, generated or signed goes, and the stored contract shows again. */
export function cancelledUpdate(s: ComodatoState): ComodatoState {
  return {
    ...s,
    signatureImage: undefined,
    signaturePoints: undefined,
    legalRepresentativeName: undefined,
    legalRepresentativeDNI: undefined,
    email: undefined,
    inputs: EMPTY_INPUTS,
    ...storedRepresentative(s.comodato?.branch),
    contractPdf: s.comodato?.contractPdf,
    isEditing: false,
    isContractGenerated: false,
  };
}
