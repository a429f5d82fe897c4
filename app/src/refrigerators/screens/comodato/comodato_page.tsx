import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import { AppBarBase } from '../../../app/components/app_bar_base';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { MaskIcon } from '../../../app/components/mask_icon';
import { Spinner } from '../../../app/components/spinner';
import { Form, useForm } from '../../../app/form';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { UploadService } from '../../../commercial/services/upload.service';
import { TRANSPORT_FAILURE, TransportFailure } from '../../../core/http';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FieldKX } from '../../components/field_kx';
import { showLoadingPopup } from '../../components/loading_popup';
import { pdfViewPageRoute } from '../../components/pdf_view_page.route';
import { captionSx, fontOf } from '../../components/style';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { errorCase, messageOf } from '../../lib/error_case';
import { allowOnly, GeneralRegex } from '../../lib/general_regex';
import { GeneralNavigator } from '../../lib/general_navigator';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { Comodato, ComodatoBranch } from '../../models/comodato';
import { ApiError } from '../../services/api/api_error';
import { ComodatosModule } from '../../services/api/modules/comodatos_module';
import type { Point } from './signature';
import { showSignatureView } from './signature_view';

export type ComodatoPageProps = {
  /** The refrigerator's id in decimal. */
  fridgeId: string;
  signOut: () => void;
};

type Inputs = { name: string; dni: string; email: string; confirmEmail: string };

type ComodatoState = {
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

const EMPTY_INPUTS: Inputs = { name: '', dni: '', email: '', confirmEmail: '' };

const INITIAL: ComodatoState = {
  isLoading: true,
  isEditing: false,
  isPending: false,
  isContractGenerated: false,
  inputs: EMPTY_INPUTS,
};

/** The representative as stored on the branch, shown and in the inputs (none as the empty text). */
function storedRepresentative(branch: ComodatoBranch | undefined): Partial<ComodatoState> {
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

const COMODATO_SENT_IMAGE = 'assets/img/icon-comodato-request.png';

/** A refrigerator's loan contract: reviewed, completed with the representative, generated and signed. */
export function ComodatoPage({ fridgeId, signOut }: ComodatoPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const form = useForm();
  const [state, setState] = useState<ComodatoState>(INITIAL);
  const update = (changes: Partial<ComodatoState>) => setState((s) => ({ ...s, ...changes }));
  const setInput = (changes: Partial<Inputs>) =>
    setState((s) => ({ ...s, inputs: { ...s.inputs, ...changes } }));
  const isOpen = useRef(true);
  const dniRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const emailRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const confirmEmailRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const [emailEdits, setEmailEdits] = useState(0);

  const _back = useCallback(() => ownRoute?.pop(), [ownRoute]);

  // The sign-out ends at the login anyway; the closings take the card, this screen and the
  // situation report away at once, as the sign-out from any screen of the module does.
  const _onSignOut = useCallback(() => {
    signOut();
    for (let level = 0; level < 3; level++) navigator.pop();
  }, [signOut, navigator]);

  const _getComodatoData = useCallback(async () => {
    try {
      const comodato = await new ComodatosModule().getComodato(fridgeId);
      if (!isOpen.current) return;
      update({
        comodato,
        contractPdf: comodato.contractPdf,
        ...storedRepresentative(comodato.branch),
        isPending: comodato.pending ?? false,
        isLoading: false,
      });
    } catch (error) {
      if (!isOpen.current) return;
      // The spinner stays behind the card; accepting it leaves the screen.
      errorCase(navigator, messageOf(error), { onAccepted: _back, signOutFunction: _onSignOut });
    }
  }, [fridgeId, navigator, _back, _onSignOut]);

  const firstRead = useRef<Promise<void> | null>(null);
  useEffect(() => {
    isOpen.current = true;
    firstRead.current ??= _getComodatoData();
    return () => {
      isOpen.current = false;
    };
  }, [_getComodatoData]);

  // Typing an e-mail refreshes the messages of all four inputs, once the new text is in them.
  useLayoutEffect(() => {
    if (emailEdits === 0) return;
    form.validate();
    form.save();
  }, [emailEdits, form]);

  const _cancelUpdate = () =>
    setState((s) => ({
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
    }));

  const _createContract = async () => {
    const id = state.comodato?.id;
    if (id === undefined) return;
    const { name, dni, email } = state.inputs;
    const pdf = await showLoadingPopup<string>(navigator, {
      task: async () => {
        const generated = await new ComodatosModule().createContract(id, name, dni, email);
        // No document came back: the contract cannot be shown or signed.
        if (generated === '') throw new ApiError(strings.errorGeneral);
        return generated;
      },
      signOutFunction: _onSignOut,
    });
    if (pdf === undefined || !isOpen.current) return;
    update({ contractPdf: pdf, isEditing: false, isContractGenerated: true });
  };

  const _validateAndSubmit = () => {
    if (!form.validate()) return;
    form.save();
    void _createContract();
  };

  const _sendComodato = async (signatureImage: Uint8Array) => {
    const comodato = state.comodato;
    const id = comodato?.id;
    if (!comodato || id === undefined) return;
    const { legalRepresentativeName = '', legalRepresentativeDNI = '', email = '', contractPdf } = state;
    const sent = await showLoadingPopup<boolean>(navigator, {
      task: async () => {
        let signatureUrl: string | null;
        try {
          signatureUrl = await UploadService.upload(signatureImage);
        } catch (error) {
          // The upload's own failure names the address, in English: the user reads what every
          // screen says of a lost connection (or the general message for an unreadable answer).
          throw new ApiError(error instanceof TransportFailure ? TRANSPORT_FAILURE : strings.errorGeneral);
        }
        // The confirmation needs the signature's address: without one, the user must hear of it.
        if (!signatureUrl) throw new ApiError(strings.errorGeneral);
        return new ComodatosModule().updateComodato(
          id,
          legalRepresentativeName,
          legalRepresentativeDNI,
          email,
          signatureUrl,
        );
      },
      signOutFunction: _onSignOut,
    });
    if (sent === undefined || !isOpen.current) return;
    const branch = new ComodatoBranch({
      ...comodato.branch,
      legalRepresentativeName,
      legalRepresentativeDNI,
      email,
    });
    update({
      isPending: false,
      signaturePoints: undefined,
      comodato: new Comodato({ ...comodato, pending: false, branch, contractPdf }),
      isEditing: false,
      isContractGenerated: false,
    });
    const accepted = await showSuccessfulPopup(navigator, {
      message: strings.comodatoSent,
      imagePath: COMODATO_SENT_IMAGE,
    });
    if (accepted !== true || !isOpen.current) return;
    update({ isLoading: true });
    await _getComodatoData();
  };

  const getSignature = (image: Uint8Array, points: readonly Point[]) => {
    update({ signatureImage: image, signaturePoints: points });
    void _sendComodato(image);
  };

  // After a failed sending the pad opens with the signature drawn, so the representative need
  // not sign again to retry.
  const keptSignature =
    state.signatureImage && state.signaturePoints
      ? { image: state.signatureImage, points: state.signaturePoints }
      : undefined;

  const openContract = () => {
    if (state.contractPdf === undefined) return;
    void new GeneralNavigator(navigator, pdfViewPageRoute(state.contractPdf)).navigate();
  };

  const { isLoading, isEditing, isPending, isContractGenerated, comodato, inputs } = state;

  const action = !isPending ? null : isEditing || isContractGenerated ? (
    <IconButton aria-label="Cancelar edición" onClick={_cancelUpdate} sx={actionSx}>
      <ClearIcon />
    </IconButton>
  ) : (
    <IconButton aria-label="Editar" onClick={() => update({ isEditing: true })} sx={actionSx}>
      <EditIcon />
    </IconButton>
  );

  const button = isContractGenerated ? (
    <CustomRaisedButton
      backgroundColor={colors.accentGreen}
      textColor={colors.white}
      text={strings.confirm}
      isLoading={isLoading}
      onPressed={() => void showSignatureView(navigator, getSignature, keptSignature)}
    />
  ) : isEditing ? (
    <CustomRaisedButton
      backgroundColor={colors.accentGreen}
      textColor={colors.white}
      text={strings.generateContract}
      isLoading={isLoading}
      onPressed={_validateAndSubmit}
    />
  ) : null;

  const client = comodato?.client;
  const branch = comodato?.branch;
  const fridge = comodato?.fridge;
  const isHighlighted = isEditing || isContractGenerated;

  return (
    <KeyboardDismiss>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
        <AppBarBase hasBackButton={!isEditing} isCentred>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            {strings.comodato}
          </Typography>
          {action}
        </AppBarBase>
        {isLoading ? (
          <Spinner color={colors.accentGreen} />
        ) : !comodato || !branch || !client ? null : (
          <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '20px', py: 2 }}>
            <Item caption={strings.equipmentNumber} value={fridge?.equipmentNumber} isCentred />
            <Form form={form}>
              <Heading>{strings.clientData}</Heading>
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1.5 }}>
                <Box component="span" sx={captionSx}>
                  {strings.clientNumber}
                </Box>
                <Value>{client.clientNumber}</Value>
              </Box>
              <Item caption={strings.businessName} value={client.razonSocial} />
              <Item caption={strings.cuit} value={client.cuit} />
              <Item caption={strings.attorney} value={comodato.companyRepresentativeNameAndSurname} />
              <Item caption={strings.branch} value={branch.address} />
              <Item caption={strings.postalCode} value={branch.postalCode} />
              <Item caption={strings.town} value={branch.town} />
              <Item caption={strings.province} value={branch.province} />
              <Heading>{strings.comodatoPersonInCharge}</Heading>
              {isEditing ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 1.5 }}>
                  <FieldKX
                    label={strings.fullName}
                    value={inputs.name}
                    enabled
                    keyboardType="text"
                    startAlignment
                    onChanged={(name) => setInput({ name })}
                    validator={(text) => (text === '' ? strings.personInChargeRequired : null)}
                    onSaved={(text) => update({ legalRepresentativeName: text })}
                    onSubmit={() => dniRef.current?.focus()}
                  />
                  <FieldKX
                    label={strings.dni}
                    value={inputs.dni}
                    enabled
                    keyboardType="number"
                    startAlignment
                    inputRef={dniRef}
                    onChanged={(text) => setInput({ dni: allowOnly(text, GeneralRegex.regexOnlyNumbers) })}
                    validator={(text) => (text === '' ? strings.dniRequired : null)}
                    onSaved={(text) => update({ legalRepresentativeDNI: text })}
                    onSubmit={() => emailRef.current?.focus()}
                  />
                  <FieldKX
                    label={strings.email}
                    value={inputs.email}
                    enabled
                    keyboardType="email"
                    startAlignment
                    inputRef={emailRef}
                    onChanged={(email) => {
                      setInput({ email });
                      setEmailEdits((n) => n + 1);
                    }}
                    validator={(text) => (text === '' ? strings.emailRequired : null)}
                    onSaved={(text) => update({ email: text })}
                    onSubmit={() => confirmEmailRef.current?.focus()}
                  />
                  <FieldKX
                    label={strings.confirmEmail}
                    value={inputs.confirmEmail}
                    enabled
                    keyboardType="email"
                    startAlignment
                    inputRef={confirmEmailRef}
                    onChanged={(confirmEmail) => {
                      setInput({ confirmEmail });
                      setEmailEdits((n) => n + 1);
                    }}
                    validator={(text) =>
                      text === ''
                        ? strings.emailRequired
                        : text !== inputs.email
                          ? strings.emailsDoNotMatch
                          : null
                    }
                    onSubmit={() => confirmEmailRef.current?.blur()}
                  />
                </Box>
              ) : (
                <>
                  <Item caption={strings.fullName} value={state.legalRepresentativeName} />
                  <Item caption={strings.dni} value={state.legalRepresentativeDNI} />
                  {state.email !== undefined && <Item caption={strings.email} value={state.email} />}
                </>
              )}
            </Form>
            <Heading>{strings.equipmentData}</Heading>
            <Item caption={strings.brand} value={fridge?.brandName} />
            <Item caption={strings.model} value={fridge?.modelName} />
            <Item caption={strings.year} value={fridge?.dateOfActivation?.getFullYear().toString()} />
            <Item caption={strings.serialNumber} value={fridge?.serialNumber} />
            {state.contractPdf !== undefined && (
              <Box sx={{ mb: 2 }}>
                <Box component="span" sx={captionSx}>
                  {strings.contract}
                </Box>
                <ButtonBase
                  aria-label={`${strings.contract}: ${strings.view}`}
                  onClick={openContract}
                  sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1, p: 0.5 }}
                >
                  <MaskIcon
                    image="assets/img/icon-pdf-comodato.png"
                    color={isHighlighted ? colors.accentGreen : colors.darkGrey}
                    sx={{ width: 48, height: 48 }}
                  />
                  <Typography
                    sx={{
                      ...fontOf('Roboto Medium'),
                      fontSize: 14,
                      color: isHighlighted ? colors.accentGreen : colors.darkGrey,
                    }}
                  >
                    {strings.view}
                  </Typography>
                </ButtonBase>
              </Box>
            )}
            {button && <Box sx={{ mt: 2, mb: 1 }}>{button}</Box>}
          </Box>
        )}
      </Box>
    </KeyboardDismiss>
  );
}

const actionSx = { position: 'absolute', right: 8, color: colors.white } as const;

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ ...fontOf('Roboto Bold'), fontSize: 17, color: colors.darkGrey, mt: 2.5, mb: 1.5 }}
    >
      {children}
    </Typography>
  );
}

function Value({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ ...fontOf('Roboto Regular'), fontSize: 16, color: colors.darkGrey, minHeight: 24 }}>
      {children}
    </Typography>
  );
}

/** A caption in the accent green above its value; a missing value shows as the empty text. */
function Item({
  caption,
  value,
  isCentred = false,
}: {
  caption: string;
  value?: string;
  isCentred?: boolean;
}) {
  return (
    <Box sx={{ mb: 1.5, textAlign: isCentred ? 'center' : 'start' }}>
      <Box component="span" sx={captionSx}>
        {caption}
      </Box>
      <Value>{value ?? ''}</Value>
    </Box>
  );
}
