import { useScreenQuery } from '../../app/query/use_screen_query';
import { askAgain } from '../../app/query/ask_again';
import { useSend, type Send } from '../../app/query/use_send';
import { UploadService } from '../../core/upload.service';
import { TRANSPORT_FAILURE, TransportFailure } from '../../core/http';
import { LocaleSingleton } from '../locales/locale_singleton';
import { ApiError } from '../services/api/api_error';
import { ComodatosModule } from '../services/api/modules/comodatos_module';
import './kept_kinds';

const contractKey = (fridgeId: string) => ['fridges', 'bailments', fridgeId] as const;

/** The refrigerator's loan contract (`fridgeId` in decimal), read each time the screen opens. */
export function useContract(fridgeId: string) {
  return useScreenQuery({
    queryKey: contractKey(fridgeId),
    queryFn: () => new ComodatosModule().getComodato(fridgeId),
  });
}

/** Read again once a signed contract has been accepted. */
export const reloadContract = (fridgeId: string) => askAgain(contractKey(fridgeId));

export type Representative = { name: string; dni: string; email: string };

/** Answers the generated document, as Base64. */
export function useGenerateContract() {
  return useSend(async ({ id, name, dni, email }: Representative & { id: number }) => {
    const generated = await new ComodatosModule().createContract(id, name, dni, email);
    // No document came back: the contract cannot be shown or signed.
    if (generated === '') throw new ApiError(LocaleSingleton.strings.errorGeneral);
    return generated;
  });
}

/** The signature's picture goes up first; the contract is confirmed with its address. */
export function useConfirmContract() {
  return useSend(
    async ({
      id,
      name,
      dni,
      email,
      signatureImage,
    }: Representative & { id: number; signatureImage: Uint8Array }) => {
      let signatureUrl: string | null;
      try {
        signatureUrl = await UploadService.upload(signatureImage);
      } catch (error) {
        // The upload's own failure names the address, in English: the user reads what every
        // screen says of a lost connection (or the general message for an unreadable answer).
        throw new ApiError(
          error instanceof TransportFailure ? TRANSPORT_FAILURE : LocaleSingleton.strings.errorGeneral,
        );
      }
      // The confirmation needs the signature's address: without one, the user must hear of it.
      if (!signatureUrl) throw new ApiError(LocaleSingleton.strings.errorGeneral);
      return new ComodatosModule().updateComodato(id, name, dni, email, signatureUrl);
    },
  );
}

/**
 * A send as the task of a loading popup, which words its failure itself. A second popup while
 * the send runs (a quick second tap) closes at once with nothing, having sent nothing. While
 * the screen is closed the task never settles, and the popup went with the screen.
 */
export function sendAsTask<V, R>(sending: Send<V, R>, variables: V): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve, reject) => {
    if (!sending.send(variables, { onSent: resolve, onRefused: reject })) resolve(undefined);
  });
}
