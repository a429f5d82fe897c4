/*
 * Drives the web scanner with a fake camera, a scripted code reader and a page visibility the
 * tests can set. The mocks read shared variables that are reset before each test, so a test
 * changes the scanner's surroundings by assigning to them. The cases follow the camera from
 * opening through reading, background release and stop, then cover the ways a start can fail: a
 * refused camera, no camera access, and a reader that cannot be loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBarcodeScanner } from './barcode_scanner';
import { ScannerRefused } from '../scanner';

type FakeStream = MediaStream & { stopped: () => boolean };

/**
 * One track stands for the whole camera; stopping it flips a flag that the test reads back through
 * stopped(), which a real stream does not have.
 */
function fakeStream(): FakeStream {
  const track = { stopped: false, stop: () => void (track.stopped = true) };
  return {
    getTracks: () => [track],
    stopped: () => track.stopped,
  } as unknown as FakeStream;
}

let visibility: DocumentVisibilityState = 'visible';
/**
 * Streams in the order they were handed out: streams[0] is the first opening, streams[1] the one
 * taken after a return from the background.
 */
let streams: FakeStream[];
let getUserMedia: ReturnType<typeof vi.fn<(c?: MediaStreamConstraints) => Promise<MediaStream>>>;
/**
 * Each inner array is the answer to one detect call, so [[], ['X']] means an empty frame followed
 * by a frame with one code. Once the list is used up, every further frame is empty.
 */
let frames: string[][];
const onError = (error: unknown) => {
  throw error;
};

beforeEach(() => {
  visibility = 'visible';
  streams = [];
  frames = [];
  getUserMedia = vi.fn(async () => {
    const s = fakeStream();
    streams.push(s);
    return s;
  });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The scanner skips frames while readyState is below 2, so without this no frame would reach the
  // reader.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});
afterEach(() => vi.restoreAllMocks());

const scanner = (over: { createReader?: () => Promise<never> } = {}) =>
  createWebBarcodeScanner({
    mediaDevices: () => ({ getUserMedia }),
    createReader:
      over.createReader ??
      (async () => ({
        detect: async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue })),
      })),
    document,
  });

const setVisibility = (state: DocumentVisibilityState) => {
  // The value must change before the event goes out, because the scanner's listener reads
  // visibilityState while the event is being dispatched.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('web scanner', () => {
  it('shows the back camera in the view, reads frame by frame, and releases it all on stop', async () => {
    const view = document.createElement('div');
    const reads: string[] = [];
    frames = [[], ['HE-004512']];
    const session = await scanner().start({ view, onRead: (t) => reads.push(t), onError });
    expect(getUserMedia.mock.calls[0]?.[0]).toMatchObject({
      video: { facingMode: { ideal: 'environment' } },
    });
    const video = view.querySelector('video');
    expect(video?.srcObject).toBe(streams[0]);
    await vi.waitFor(() => expect(reads).toEqual(['HE-004512']));

    session.stop();
    // A code is queued after the stop: if the frame loop were still running, the 50 ms wait would
    // let it reach reads.
    frames = [['HE-000001']];
    await new Promise((r) => setTimeout(r, 50));
    expect(streams[0]?.stopped()).toBe(true);
    expect(view.querySelector('video')).toBeNull();
    expect(reads).toEqual(['HE-004512']);
  });

  it('releases the camera in the background and takes it again on return', async () => {
    const view = document.createElement('div');
    const session = await scanner().start({ view, onRead: () => undefined, onError });
    setVisibility('hidden');
    expect(streams[0]?.stopped()).toBe(true);
    expect(view.querySelector('video')?.srcObject).toBeNull();

    setVisibility('visible');
    await vi.waitFor(() => expect(view.querySelector('video')?.srcObject).toBe(streams[1]));
    expect(streams[1]?.stopped()).toBe(false);
    session.stop();
    expect(streams[1]?.stopped()).toBe(true);
    // stop() removed the visibility listener, so hiding and showing the page must not open a third
    // stream.
    setVisibility('hidden');
    setVisibility('visible');
    await new Promise((r) => setTimeout(r, 10));
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('a camera that answers %s is %s', async (name, reason) => {
    getUserMedia.mockRejectedValueOnce(new DOMException('no', name));
    await expect(
      scanner().start({ view: document.createElement('div'), onRead: () => undefined, onError }),
    ).rejects.toEqual(new ScannerRefused(reason as 'denied'));
  });

  it('without camera access at all the camera is unavailable', async () => {
    const bare = createWebBarcodeScanner({
      mediaDevices: () => undefined,
      createReader: async () => ({ detect: async () => [] }),
      document,
    });
    const refusal = await bare
      .start({ view: document.createElement('div'), onRead: () => undefined, onError })
      .catch((e) => e);
    expect(refusal).toBeInstanceOf(ScannerRefused);
    expect((refusal as ScannerRefused).reason).toBe('unavailable');
  });

  it('a reader that does not arrive turns the camera off again and says so', async () => {
    const lost = new TypeError('Failed to fetch');
    const errors: unknown[] = [];
    const view = document.createElement('div');
    await scanner({ createReader: () => Promise.reject(lost) }).start({
      view,
      onRead: () => undefined,
      onError: (e) => errors.push(e),
    });
    // start() itself succeeds here, since the camera opened; the lost reader is reported later
    // through onError. The scanner stops before it calls onError, so the camera and the video
    // element can be checked as soon as the error is seen.
    await vi.waitFor(() => expect(errors).toEqual([lost]));
    expect(streams[0]?.stopped()).toBe(true);
    expect(view.querySelector('video')).toBeNull();
  });
});
