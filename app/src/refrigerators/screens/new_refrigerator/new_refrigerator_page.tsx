/*
 * Shows the form that asks for a refrigerator for one branch and sends it. What will be sent lives
 * in request, while telephone and comment hold the text their fields display, so a change to
 * either field updates both. A press of the send button turns the messages on, validates the form
 * and, if the request is complete, hands it to the send query. That query reports back as sent,
 * refused or queued, and each outcome ends the loading state. Only a request that was created
 * empties the form; a refusal or a queued send keeps the values.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { Form, useForm } from '../../../app/form';
import { useNavigator } from '../../../app/navigator';
import { useLoadFailure } from '../../../app/query/load_failure';
import { colors } from '../../../app/palette';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { platform } from '../../../platform';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FieldDropDown } from '../../../app/components/field_drop_down';
import { FieldKX } from '../../components/field_kx';
import { ModuleAppBar } from '../../components/module_app_bar';
import { PhoneNumberField } from '../../components/phone_number_field';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { errorCase, messageOf } from '../../lib/error_case';
import { useRevalidate } from '../../lib/use_revalidate';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { FridgeRequest } from '../../models/fridge_request';
import type { RecordFields } from '../../models/json_reader';
import { useFridgeRequestReasons, useFridgeTypes } from '../../queries/choice_lists';
import { REQUEST_NOT_CREATED, useSendFridgeRequest } from '../../queries/fridge_request';
import { chosenText, isRequestComplete } from './new_refrigerator_check';

export type NewRefrigeratorPageProps = {
  branchId: number;
  /** For an expired session on a load or a send; the refusal of a branch attaches nothing. */
  signOut: () => void;
};

type Described = { id?: number; description?: string };

/**
 * Turns a loaded list into box items. An entry without an id is dropped, since there would be no
 * value to send for it; one without a description stays, with an empty text. So ids 1, undefined
 * and 5 give two items.
 */
const itemsOf = (list: readonly Described[]) =>
  list.flatMap((entry) =>
    entry.id === undefined ? [] : [{ value: entry.id, text: entry.description ?? '' }],
  );

export function NewRefrigeratorPage({ branchId, signOut }: NewRefrigeratorPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const form = useForm();
  const revalidate = useRevalidate(form);

  const [isLoading, setIsLoading] = useState(false);
  // The branch is read once, when the page first mounts. A later branchId takes effect only when
  // the request is rebuilt after a successful send.
  const [request, setRequest] = useState(() => new FridgeRequest({ branchId }));
  // The raw text is kept apart from the contact in the request: with "12345" typed the field still
  // shows five digits, while the contact counts as missing.
  const [telephone, setTelephone] = useState('');
  const [comment, setComment] = useState('');
  // A fresh form after a request went through: the telephone field forgets the last number too.
  const [formKey, setFormKey] = useState(0);
  // "Enviar" was pressed: the checks show their messages only then. A ref, since "Enviar"
  // validates at once, before the screen is drawn again.
  const submitted = useRef(false);
  const telephoneInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const commentInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  // Both lists at once, on opening; a failure is told once, and the form stays.
  const fridgeTypesQuery = useFridgeTypes();
  const fridgeRequestReasonsQuery = useFridgeRequestReasons();
  useLoadFailure([fridgeTypesQuery, fridgeRequestReasonsQuery], (error) =>
    errorCase(navigator, messageOf(error), { signOutFunction: signOut }),
  );
  // Until a list arrives, or if it fails, its box simply has no items and the rest of the form can
  // still be drawn.
  const fridgeTypes = fridgeTypesQuery.data ?? [];
  const fridgeRequestReasons = fridgeRequestReasonsQuery.data ?? [];
  const sendFridgeRequest = useSendFridgeRequest();

  // Builds a new request from the latest one, so changes made before the next draw do not
  // overwrite each other. A field passed as undefined clears the old value.
  const update = (fields: RecordFields<FridgeRequest>) =>
    setRequest((current) => new FridgeRequest({ ...current, ...fields }));

  // Takes the focus from both text fields and hides the keyboard, so neither covers the messages
  // or the popup that may follow.
  const resetTextFocus = () => {
    telephoneInput.current?.blur();
    commentInput.current?.blur();
    platform().keyboard.hide();
  };

  // Gives the message only when the button was pressed and the value is missing; null means valid
  // to the form. Before the first press an empty field therefore passes validation.
  const whenSubmitted = (message: string, isMissing: boolean) =>
    submitted.current && isMissing ? message : null;

  // The form is validated first so that its messages appear. The second check looks at the request
  // itself, so nothing incomplete is sent even if every field reports itself valid.
  const validateAndSave = () => form.validate() && isRequestComplete(request);

  // Sends the request as it was at the last draw. Each callback below has to end the loading
  // state, or the fields would stay disabled.
  const createRefrigerator = () => {
    setIsLoading(true);
    sendFridgeRequest.send(request, {
      onSent: async (created) => {
        // The server answered without a created request. This counts as a failure: the error card
        // opens and the values stay for another try.
        if (!created) {
          setIsLoading(false);
          errorCase(navigator, REQUEST_NOT_CREATED);
          return;
        }
        // Waits until the popup is closed. Loading stays on meanwhile, so the fields behind it
        // cannot be changed and then wiped by the reset below.
        await showSuccessfulPopup(navigator, {
          message: 'Solicitud de nueva heladera\nenviada con éxito!',
          imagePath: 'assets/img/icon-comodato-request.png',
        });
        // Cleared before the state changes that draw the empty form; otherwise its validators
        // would report all four fields as missing at once.
        submitted.current = false;
        setIsLoading(false);
        setTelephone('');
        setComment('');
        setRequest(new FridgeRequest({ branchId }));
        // A new key makes React discard the old form with the state inside its fields and mount a
        // fresh one. Resetting the values alone would not do that.
        setFormKey((key) => key + 1);
      },
      onRefused: (error) => {
        // The submitted mark stays set here, so a field emptied after a refusal shows its message
        // at once.
        setIsLoading(false);
        errorCase(navigator, messageOf(error), { signOutFunction: signOut });
      },
      // The form keeps what was typed until the request is delivered.
      onQueued: () => {
        // Nothing is missing at this point, so the messages are switched off again until the next
        // press, while the values remain.
        submitted.current = false;
        setIsLoading(false);
      },
    });
  };

  const validateAndSubmit = () => {
    // Must come before validation: the validators read this mark, and with it unset they would
    // pass an empty form without a message.
    submitted.current = true;
    resetTextFocus();
    if (validateAndSave()) createRefrigerator();
  };

  return (
    <KeyboardDismiss>
      <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
        <ModuleAppBar />
        <Box component="main" sx={{ px: 2, pt: 2 }}>
          <Form form={form} key={formKey}>
            <PhoneNumberField
              value={telephone}
              onTextChange={setTelephone}
              inputRef={telephoneInput}
              enabled={!isLoading}
              onChanged={(text) => {
                // The field reports null when it has no usable number. It is stored as undefined
                // because the checks compare with undefined only, and a null would pass as a
                // contact.
                update({ clientContact: text ?? undefined });
                revalidate();
              }}
              onFieldSubmitted={() => resetTextFocus()}
              validator={() => whenSubmitted(strings.contactRequired, request.clientContact === undefined)}
            />
            <Box sx={{ mt: '10px' }}>
              <FieldDropDown<number>
                enabled={!isLoading}
                label={strings.refrigeratorType}
                hint={chosenText(fridgeTypes, request.fridgeTypeId, strings.refrigeratorType)}
                items={itemsOf(fridgeTypes)}
                validator={() => whenSubmitted(strings.selectBranch, request.fridgeTypeId === undefined)}
                onChanged={(id) => {
                  // The box does not hold the choice for the page: the id goes into the request,
                  // and the hint looks up its text there.
                  update({ fridgeTypeId: id });
                  revalidate();
                }}
              />
            </Box>
            <Box sx={{ mt: '10px' }}>
              <FieldDropDown<number>
                enabled={!isLoading}
                label={strings.requestReason}
                hint={chosenText(fridgeRequestReasons, request.fridgeRequestReasonId, strings.requestReason)}
                items={itemsOf(fridgeRequestReasons)}
                validator={() =>
                  whenSubmitted(strings.selectBranch, request.fridgeRequestReasonId === undefined)
                }
                onChanged={(id) => {
                  update({ fridgeRequestReasonId: id });
                  revalidate();
                }}
              />
            </Box>
            <Box sx={{ mt: '10px' }}>
              <FieldKX
                label={strings.comment}
                value={comment}
                enabled={!isLoading}
                keyboardType="multiline"
                maxLines={null}
                inputRef={commentInput}
                validator={() => whenSubmitted(strings.writeObservation, !request.comment)}
                onChanged={(text) => {
                  // One copy is for display and one for sending. Deleting everything leaves an
                  // empty text, which both the validator and the completeness check treat as
                  // missing.
                  setComment(text);
                  update({ comment: text });
                  revalidate();
                }}
              />
            </Box>
          </Form>
          <Box sx={{ mt: '15px', mb: '20px' }}>
            <CustomRaisedButton
              backgroundColor={colors.accentGreen}
              textColor={colors.white}
              isLoading={isLoading}
              text={strings.send}
              onPressed={validateAndSubmit}
            />
          </Box>
        </Box>
      </Box>
    </KeyboardDismiss>
  );
}
