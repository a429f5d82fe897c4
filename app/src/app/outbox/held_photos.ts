/**
 * Photos taken while the upload could not reach the server. The form shows and sends a local
 * address in place of the uploaded one; a send that names it waits on the device with the photo,
 * which is uploaded first when the send finally goes.
 */
const held = new Map<string, Blob>();

export function holdPhoto(bytes: Uint8Array): string {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  const address =
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(blob)
      : `blob:held/${crypto.randomUUID()}`;
  held.set(address, blob);
  return address;
}

/** The held photos a request body names, each with the address that marks its place. */
export function heldPhotosIn(text: string): { placeholder: string; blob: Blob }[] {
  return [...held]
    .filter(([address]) => text.includes(address))
    .map(([placeholder, blob]) => ({ placeholder, blob }));
}
