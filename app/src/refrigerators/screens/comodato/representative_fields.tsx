/*
 * Draws the inputs for the representative's name, DNI, e-mail and repeated e-mail. The texts live
 * in the page's state: a change goes up through onInput and comes back as inputs, while saving the
 * form reports the final texts through onSaved. An e-mail edit is also announced, because the last
 * two inputs are checked against each other.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { FieldKX } from '../../components/field_kx';
import { allowOnly, GeneralRegex } from '../../lib/general_regex';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { Inputs } from './comodato_state';

/**
 * The keys are those of the page's state, so the page can pass its update function as it is. All
 * are optional because each input reports just its own. The repeated e-mail has no key: it is
 * compared and never saved.
 */
export type SavedRepresentative = {
  legalRepresentativeName?: string;
  legalRepresentativeDNI?: string;
  email?: string;
};

/**
 * The four inputs of the person in charge; each one's submit moves on to the next. The
 * e-mails tell their edits, after which the screen checks all four again.
 */
export function RepresentativeFields({
  inputs,
  onInput,
  onSaved,
  onEmailEdited,
}: {
  inputs: Inputs;
  onInput: (changes: Partial<Inputs>) => void;
  onSaved: (changes: SavedRepresentative) => void;
  onEmailEdited: () => void;
}) {
  const strings = LocaleSingleton.strings;
  // Focus targets for the submit key; the name input needs none, as nothing moves on to it.
  const dniRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const emailRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const confirmEmailRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 1.5 }}>
      <FieldKX
        label={strings.fullName}
        value={inputs.name}
        enabled
        keyboardType="text"
        startAlignment
        onChanged={(name) => onInput({ name })}
        validator={(text) => (text === '' ? strings.personInChargeRequired : null)}
        onSaved={(text) => onSaved({ legalRepresentativeName: text })}
        onSubmit={() => dniRef.current?.focus()}
      />
      <FieldKX
        label={strings.dni}
        value={inputs.dni}
        enabled
        keyboardType="number"
        startAlignment
        inputRef={dniRef}
        onChanged={(text) => onInput({ dni: allowOnly(text, GeneralRegex.regexOnlyNumbers) })}
        validator={(text) => (text === '' ? strings.dniRequired : null)}
        onSaved={(text) => onSaved({ legalRepresentativeDNI: text })}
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
          // Both calls are batched into one render, so the check that follows already compares
          // against the new inputs.email.
          onInput({ email });
          onEmailEdited();
        }}
        validator={(text) => (text === '' ? strings.emailRequired : null)}
        onSaved={(text) => onSaved({ email: text })}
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
          // Announced like the first e-mail: correcting either one can clear the mismatch message.
          onInput({ confirmEmail });
          onEmailEdited();
        }}
        validator={(text) =>
          text === '' ? strings.emailRequired : text !== inputs.email ? strings.emailsDoNotMatch : null
        }
        onSubmit={() => confirmEmailRef.current?.blur()}
      />
    </Box>
  );
}
