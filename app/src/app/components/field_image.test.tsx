/*
 * Tests the upload request and the photo field against an intercepted server and a fake device.
 * The first group calls the upload service directly and checks what is sent and how the answer is
 * read. The second clicks through the field and checks the addresses and loading marks it reports.
 * The server listens for the whole file, while added handlers and the device are renewed for each
 * test, so no answer or pick carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, server } from '../../testing/harness';
import { renderScreen } from '../../testing/render_app';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { UploadService } from '../../core/upload.service';
import { heldPhotosIn } from '../outbox/held_photos';
import { FieldImage, type FieldImageProps } from './field_image';

// A request without a handler is an error instead of going out to the network, so a test sets its
// answer before it triggers an upload.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let device: FakePlatform;
beforeEach(async () => {
  // The same token is expected later in the upload's AccessToken header.
  device = await installFakeDevice({ token: 'tok-3' });
});

/**
 * Stands in for what the camera or gallery hands back. The bytes can be chosen, so a test can
 * follow them to where they end up.
 */
const picture = (bytes = [1, 2, 3]) => ({
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  width: 999,
  height: 500,
  readAsBytes: async () => new Uint8Array(bytes),
});

/**
 * The given props come last and so override the defaults. No parent keeps state here: loading and
 * the picture stay as first passed, whatever the field reports.
 */
function field(props: Partial<FieldImageProps> = {}) {
  const onChanged = vi.fn();
  const onLoading = vi.fn();
  renderScreen(
    <FieldImage
      enabled
      label="Foto"
      hint="Tome una foto"
      loading={false}
      onChanged={onChanged}
      onLoading={onLoading}
      {...props}
    />,
  );
  return { onChanged, onLoading };
}

describe('upload', () => {
  it('sends exactly one part named "File" with the three headers, and reads the quoted address', async () => {
    // Filled in by the handler and checked after the upload returns, so a mismatch fails the test
    // itself and not the faked request.
    let seen: { parts: [string, FormDataEntryValue][]; headers: Headers } | undefined;
    server.use(
      http.post(`${API}files/upload`, async ({ request }) => {
        seen = { parts: [...(await request.formData()).entries()], headers: request.headers };
        // The body is a JSON string with its own quotes; the address expected below has none.
        return new HttpResponse('"https://srv/files/uploads/a.jpg"');
      }),
    );
    expect(await UploadService.upload(new Uint8Array([9, 8, 7]))).toBe('https://srv/files/uploads/a.jpg');
    expect(seen!.parts).toHaveLength(1);
    const [name, file] = seen!.parts[0]!;
    expect(name).toBe('File');
    expect((file as File).name).toBe('File');
    expect((file as File).type).toBe('application/octet-stream');
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual([9, 8, 7]);
    expect(seen!.headers.get('AccessToken')).toBe('tok-3');
    expect(seen!.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(seen!.headers.get('Access-Control-Allow-Methods')).toBe('POST');
  });

  // Both answers count as "no address" and resolve to null, whereas an answer of the wrong shape
  // rejects, as the next test shows.
  it.each([
    ['an empty body', () => new HttpResponse(''), null],
    ['a JSON null', () => HttpResponse.json(null), null],
  ])('%s gives no address', async (_name, resolver, result) => {
    server.use(http.post(`${API}files/upload`, resolver));
    expect(await UploadService.upload(new Uint8Array([1]))).toBe(result);
  });

  it('rejects an answer that is not an address, and sends nothing without bytes', async () => {
    server.use(http.post(`${API}files/upload`, () => HttpResponse.json({ Url: 'x' })));
    await expect(UploadService.upload(new Uint8Array([1]))).rejects.toThrow();
    // The handler above still answers with an object, which would make a request reject; getting
    // null shows that the call ended without using one.
    expect(await UploadService.upload(null)).toBeNull();
  });
});

describe('photo field', () => {
  it('cancelling the camera reports "" and the end of loading, and offers the choice again', async () => {
    // No next pick is set on the device, which here plays the part of a cancelled camera.
    const { onChanged, onLoading } = field();
    await userEvent.click(screen.getByRole('button', { name: 'Foto: Tome una foto' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Camara' }));
    expect(device.picks).toEqual([{ source: 'camera', maxWidth: 999, maxHeight: 999 }]);
    expect(onChanged).toHaveBeenCalledWith('');
    // A lone false: loading is marked as started only once there is a picture to upload.
    expect(onLoading.mock.calls).toEqual([[false]]);
    expect(screen.getByRole('button', { name: 'Foto: Tome una foto' })).toBeInTheDocument();
  });

  it('uploads a picked picture and reports its address between the loading marks', async () => {
    server.use(http.post(`${API}files/upload`, () => HttpResponse.json('https://srv/files/uploads/b.jpg')));
    device.nextPick = picture();
    const { onChanged, onLoading } = field();
    await userEvent.click(screen.getByRole('button', { name: /^Foto/ }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Galeria' }));
    // The upload goes on after the click has resolved. The second mark closes it, and by then the
    // address has been reported, so the checks below need no wait of their own.
    await vi.waitFor(() => expect(onLoading).toHaveBeenCalledTimes(2));
    expect(onLoading.mock.calls).toEqual([[true], [false]]);
    expect(onChanged.mock.calls).toEqual([['https://srv/files/uploads/b.jpg']]);
  });

  it('an upload the server answers without an address reports none and ends loading all the same', async () => {
    server.use(
      http.post(`${API}files/upload`, () => new HttpResponse('<html>error</html>', { status: 500 })),
    );
    device.nextPick = picture();
    const { onChanged, onLoading } = field();
    await userEvent.click(screen.getByRole('button', { name: /^Foto/ }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Galeria' }));
    await vi.waitFor(() => expect(onLoading).toHaveBeenCalledTimes(2));
    // Null differs from the "" of a cancelled pick or a removed picture. The server did answer, so
    // the photo is not given a local address as it is when the connection fails.
    expect(onChanged.mock.calls).toEqual([[null]]);
  });

  it('without a signal the photo is held on the device under a local address that a send can name', async () => {
    // A network failure with no status at all, unlike the 500 answer of the test before; only this
    // case leads to a held photo.
    server.use(http.post(`${API}files/upload`, () => HttpResponse.error()));
    device.nextPick = picture([7, 8, 9]);
    const { onChanged, onLoading } = field();
    await userEvent.click(screen.getByRole('button', { name: /^Foto/ }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Galeria' }));
    await vi.waitFor(() => expect(onLoading).toHaveBeenCalledTimes(2));
    const [[address]] = onChanged.mock.calls as [[string]];
    expect(address).toMatch(/^blob:/);
    // The address is looked up inside a JSON body, the form in which a send would carry it, and
    // must lead back to exactly one held photo.
    const held = heldPhotosIn(JSON.stringify({ ImageUrl: address }));
    expect(held.map((p) => p.placeholder)).toEqual([address]);
    // The picked bytes 7, 8, 9 come back from the blob, so the local address stands for this
    // picture's content and not just for some entry.
    expect([...new Uint8Array(await held[0]!.blob.arrayBuffer())]).toEqual([7, 8, 9]);
  });

  it('disabled with a picture: it can be previewed but not removed', async () => {
    field({ enabled: false, imageUrl: 'https://srv/a.jpg' });
    expect(screen.queryByRole('button', { name: 'Foto: quitar imagen' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Foto: ver imagen' }));
    // The preview may appear after the click has resolved, so this query waits for its heading.
    expect(await screen.findByRole('heading', { name: 'Vista previa' })).toBeInTheDocument();
  });

  it('enabled with a picture: the close icon reports ""', async () => {
    const { onChanged } = field({ enabled: true, imageUrl: 'https://srv/a.jpg' });
    await userEvent.click(screen.getByRole('button', { name: 'Foto: quitar imagen' }));
    // Removing reports the same "" as cancelling a pick, so a parent can treat both as "no
    // picture".
    expect(onChanged).toHaveBeenCalledWith('');
  });
});
