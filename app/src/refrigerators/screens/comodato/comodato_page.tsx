/*
 * Shows one refrigerator's loan contract and takes a pending one through to signed. The answer of
 * useContract is copied into a single state object, which decides the icon, the button and whether
 * inputs or plain texts are drawn. The steps follow a fixed order: edit, validate and save the
 * form, generate the document, draw the signature, send it, read the contract again. Generation
 * reads the typed inputs, while the sending reads the representative that saving the form stored,
 * so the form has to be saved before a signature is sent. A step whose popup gives back nothing
 * stops there.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import { AppBarBase } from '../../../app/components/app_bar_base';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Spinner } from '../../../app/components/spinner';
import { Form, useForm } from '../../../app/form';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { useLoadFailure } from '../../../app/query/load_failure';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { showLoadingPopup } from '../../components/loading_popup';
import { pdfViewPageRoute } from '../../components/pdf_view_page.routes';
import { captionSx } from '../../../app/components/field_style';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { errorCase, messageOf } from '../../lib/error_case';
import { GeneralNavigator } from '../../lib/general_navigator';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { Comodato, ComodatoBranch } from '../../models/comodato';
import {
  reloadContract,
  sendAsTask,
  useConfirmContract,
  useContract,
  useGenerateContract,
} from '../../queries/contract';
import { Heading, Item, Value } from './comodato_items';
import { cancelledUpdate, INITIAL, loadedState, type ComodatoState, type Inputs } from './comodato_state';
import { ContractLink } from './contract_link';
import { RepresentativeFields } from './representative_fields';
import type { Point } from './signature';
import { showSignatureView } from './signature_view';

export type ComodatoPageProps = {
  /** The refrigerator's id in decimal. */
  fridgeId: string;
  /**
   * Reaches every popup of the page through _onSignOut, which also closes the screens.
   */
  signOut: () => void;
};

const COMODATO_SENT_IMAGE = 'assets/img/icon-comodato-request.png';

/** A refrigerator's loan contract: reviewed, completed with the representative, generated and signed. */
export function ComodatoPage({ fridgeId, signOut }: ComodatoPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const form = useForm();
  const [state, setState] = useState<ComodatoState>(INITIAL);
  // Merges into the latest state, not the one of this render: form.save() reports the saved texts
  // in separate calls, and spreading a captured state would keep just the last of them.
  const update = (changes: Partial<ComodatoState>) => setState((s) => ({ ...s, ...changes }));
  // The inputs are a nested object and need a spread of their own; update({ inputs: ... }) with
  // one text would drop the other three.
  const setInput = (changes: Partial<Inputs>) =>
    setState((s) => ({ ...s, inputs: { ...s.inputs, ...changes } }));
  // A counter and not a flag, so that a second edit in a row still changes the value and runs the
  // effect below again.
  const [emailEdits, setEmailEdits] = useState(0);

  const _back = useCallback(() => ownRoute?.pop(), [ownRoute]);

  // The sign-out ends at the login anyway; the closings take the card, this screen and the
  // situation report away at once, as the sign-out from any screen of the module does.
  const _onSignOut = useCallback(() => {
    signOut();
    for (let level = 0; level < 3; level++) navigator.pop();
  }, [signOut, navigator]);

  const loaded = useContract(fridgeId);
  // The spinner stays behind the card; accepting it leaves the screen.
  useLoadFailure([loaded], (error) =>
    errorCase(navigator, messageOf(error), { onAccepted: _back, signOutFunction: _onSignOut }),
  );
  // Each answer (on opening, after a signed contract was accepted) is applied once, as it is drawn.
  const [appliedAt, setAppliedAt] = useState(0);
  // State is set while rendering, so the guard is what stops an endless loop. With appliedAt at 0
  // an answer stamped 500 is applied and appliedAt becomes 500; the next render finds them equal
  // and goes on. Dropping either setAppliedAt or the comparison would render forever or overwrite
  // what is being typed.
  if (loaded.data && loaded.dataUpdatedAt !== appliedAt) {
    setAppliedAt(loaded.dataUpdatedAt);
    update(loadedState(loaded.data));
  }
  // Nothing is awaited here: the new answer comes in through useContract and is applied by the
  // block above, which also ends the loading state.
  const _getComodatoData = () => void reloadContract(fridgeId);
  const generation = useGenerateContract();
  const confirmation = useConfirmContract();

  // Typing an e-mail refreshes the messages of all four inputs, once the new text is in them.
  useLayoutEffect(() => {
    // Zero means no e-mail was typed yet, so a form that has just opened is not covered with
    // "required" messages.
    if (emailEdits === 0) return;
    form.validate();
    // Runs whatever validate() answered, so the saved representative follows the inputs even while
    // they are incomplete; cancelling puts the stored one back.
    form.save();
  }, [emailEdits, form]);

  // cancelledUpdate is passed as the updater itself and so works on the latest state.
  const _cancelUpdate = () => setState(cancelledUpdate);

  const _createContract = async () => {
    const id = state.comodato?.id;
    if (id === undefined) return;
    // Read from the inputs and not from the saved representative: form.save() ran just before in
    // the same tick, and its updates are not yet in the state this closure holds.
    const { name, dni, email } = state.inputs;
    const pdf = await showLoadingPopup<string | undefined>(navigator, {
      task: () => sendAsTask(generation, { id, name, dni, email }),
      signOutFunction: _onSignOut,
    });
    // Without a document the page stays in editing with the typed texts, ready for another try.
    if (pdf === undefined) return;
    // Both flags change together: the inputs give way to plain texts and the button turns from
    // generating to confirming. isPending stays true, so the cross is still offered.
    update({ contractPdf: pdf, isEditing: false, isContractGenerated: true });
  };

  const _validateAndSubmit = () => {
    // Stops before saving, so an invalid form neither changes the saved representative nor asks
    // for a document.
    if (!form.validate()) return;
    form.save();
    void _createContract();
  };

  const _sendComodato = async (signatureImage: Uint8Array) => {
    const comodato = state.comodato;
    const id = comodato?.id;
    if (!comodato || id === undefined) return;
    // By now the form is closed, and these are the texts its save left in the state. A missing one
    // is sent as the empty text.
    const { legalRepresentativeName = '', legalRepresentativeDNI = '', email = '', contractPdf } = state;
    const representative = { name: legalRepresentativeName, dni: legalRepresentativeDNI, email };
    const sent = await showLoadingPopup<boolean | undefined>(navigator, {
      task: () => sendAsTask(confirmation, { id, ...representative, signatureImage }),
      signOutFunction: _onSignOut,
    });
    // None: it failed (the card told it), it was a second tap's, or the screen went with a sign-out.
    if (sent === undefined) return;
    // Builds the signed contract locally from what was sent, so the screen behind the success card
    // already matches it before the server is read again.
    const branch = new ComodatoBranch({
      ...comodato.branch,
      legalRepresentativeName,
      legalRepresentativeDNI,
      email,
    });
    // Dropping signaturePoints is enough to forget the signature, since keptSignature needs both
    // image and points. With isPending and isContractGenerated false, the icon and the button go
    // too.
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
    // Closed in another way than by accepting, the card leaves the locally built contract on the
    // screen and nothing is read again.
    if (accepted !== true) return;
    // The spinner has to be set before the reload; loadedState takes it away when the new answer
    // is applied.
    update({ isLoading: true });
    _getComodatoData();
  };

  const getSignature = (image: Uint8Array, points: readonly Point[]) => {
    // Stored before the sending starts, so that a failure finds the signature kept. The image is
    // also handed on as an argument, because _sendComodato would still see the state from before
    // this update.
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

  // A contract that is not pending cannot be edited and gets no icon. After generation isEditing
  // is already false, so isContractGenerated has to be checked as well, or the pencil would
  // replace the cross while the signature is due.
  const action = !isPending ? null : isEditing || isContractGenerated ? (
    <IconButton aria-label="Cancelar edición" onClick={_cancelUpdate} sx={actionSx}>
      <ClearIcon />
    </IconButton>
  ) : (
    <IconButton aria-label="Editar" onClick={() => update({ isEditing: true })} sx={actionSx}>
      <EditIcon />
    </IconButton>
  );

  // Generated comes before editing, and a contract that is merely viewed has no button at all.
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

  // While editing the bar has no back arrow, which leaves the cross as its way out. Once loaded, a
  // contract without branch or client draws an empty body, whereas a missing fridge just leaves
  // its values undefined.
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
                <RepresentativeFields
                  inputs={inputs}
                  onInput={setInput}
                  onSaved={update}
                  onEmailEdited={() => setEmailEdits((n) => n + 1)}
                />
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
              <ContractLink isHighlighted={isEditing || isContractGenerated} onTap={openContract} />
            )}
            {button && <Box sx={{ mt: 2, mb: 1 }}>{button}</Box>}
          </Box>
        )}
      </Box>
    </KeyboardDismiss>
  );
}

/**
 * Absolute, so the icon takes no room beside the title in the bar. Declared below the component,
 * which is fine because it is first read when the page renders, after the module has run.
 */
const actionSx = { position: 'absolute', right: 8, color: colors.white } as const;
