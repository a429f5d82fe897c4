import type { FridgeRequest } from '../../models/fridge_request';

/** Whether the request holds everything the server needs: type, reason, contact and a comment. */
export function isRequestComplete(request: FridgeRequest): boolean {
  return (
    request.fridgeTypeId !== undefined &&
    request.fridgeRequestReasonId !== undefined &&
    request.clientContact !== undefined &&
    request.comment !== undefined &&
    request.comment !== ''
  );
}

/** What a choice box of the request shows: the chosen entry, else the box's own name. */
export function chosenText(
  list: readonly { id?: number; description?: string }[],
  id: number | undefined,
  name: string,
): string {
  const chosen = id === undefined ? undefined : list.find((entry) => entry.id === id);
  return chosen ? (chosen.description ?? '') : name;
}
