/*
 * Runs the phone and the browser version of the camera access side by side and checks that both
 * come down to granted, denied or unavailable. The phone version gets its answers from a mocked
 * expo-camera, the browser version from a navigator that is swapped in per test and put back
 * afterwards. The last test needs no camera: it hashes the installed decoder file and compares it
 * with the hash barcode-detector declares.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Jest lifts the jest.mock call above the imports and lets its factory use outer variables only
 * when their names start with mock; the arrow in the factory reads this one when called.
 */
const mockRequestPermission = jest.fn();
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: () => mockRequestPermission() },
  CameraView: () => null,
}));

const phone = (jest.requireActual('./qrCamera') as typeof import('./qrCamera')).qrCamera;
const web = (jest.requireActual('./qrCamera.web') as typeof import('./qrCamera.web')).qrCamera;

describe('camera access on phones', () => {
  // canAskAgain differs between the two refusals but the result does not, since requestAccess
  // reads granted alone.
  it.each([
    ['granted', { granted: true, canAskAgain: true }, 'granted'],
    ['refused', { granted: false, canAskAgain: true }, 'denied'],
    ['refused for good', { granted: false, canAskAgain: false }, 'denied'],
  ])('%s answers %s', async (_name, answer, expected) => {
    mockRequestPermission.mockResolvedValue(answer);
    await expect(phone.requestAccess()).resolves.toBe(expected);
  });

  it('counts a failing permission module as no camera', async () => {
    mockRequestPermission.mockRejectedValue(new Error('no camera module'));
    await expect(phone.requestAccess()).resolves.toBe('unavailable');
  });
});

describe('camera access in the browser', () => {
  // The property descriptor is kept rather than the value, so a navigator defined through a getter
  // comes back as it was.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function browserWith(mediaDevices: unknown) {
    Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
  }

  it('asks once and lets the trial stream go at once', async () => {
    const stop = jest.fn();
    // Both tracks share one spy, so two calls show that the whole stream was stopped and not just
    // its first track.
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    browserWith({ getUserMedia });
    await expect(web.requestAccess()).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ])('tells a refusal from a missing camera: %s is %s', async (name, expected) => {
    // The name is what refusal() goes by, so it is set on the error itself; a plain Error would
    // count as unavailable.
    browserWith({ getUserMedia: jest.fn(async () => Promise.reject(Object.assign(new Error(name), { name }))) });
    await expect(web.requestAccess()).resolves.toBe(expected);
  });

  it('has no camera where the page may not use media devices', async () => {
    browserWith(undefined);
    await expect(web.requestAccess()).resolves.toBe('unavailable');
  });
});

it('ships the decoder build that the web polyfill was made for', () => {
  // The polyfill carries zxing-wasm's glue code inside itself; a wasm from another release
  // would fail to start and leave the web scanner on the typed code.
  const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector') as { ZXING_WASM_SHA256: string };
  const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
});
