/*
 * Renders the scan view against the mocked camera and checks both ways a code can leave it: read
 * by the scanner or typed into the form. The mock's access answer has to be set before rendering,
 * since the view asks for it on mounting; a test then drives the mock or the form and watches
 * onSuccess. The mock is shared between the tests, so one that swaps a member of it puts the old
 * one back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Dimensions, StyleSheet, type AppStateStatus } from 'react-native';

import { renderWithApp } from '../testing/render';
import { AIM_SHARE, QrScanView } from './QrScanView';

const camera = jest.requireMock('../platform/qrCamera') as typeof import('../platform/__mocks__/qrCamera');

/**
 * Merges nested style arrays into one object, later entries winning, so single properties can be
 * compared however the view combined them.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * The answer to the access request arrives through a promise, so this waits for the screen it
 * leads to: the camera when granted, the code field otherwise. On return the view has left its
 * 'asking' state.
 */
async function showScanner(access: 'granted' | 'denied' | 'unavailable') {
  camera.setCameraAccess(access);
  const onSuccess = jest.fn();
  const view = renderWithApp(<QrScanView onSuccess={onSuccess} />, { withNavigation: false });
  if (access === 'granted') await screen.findByTestId('qr-camera');
  else await screen.findByLabelText('充電樁編號');
  return { onSuccess, ...view };
}

describe('QrScanView with a camera', () => {
  it('fills the window and aims at a clear square of 65 % of its width, the rest darkened', async () => {
    await showScanner('granted');
    const { width, height } = Dimensions.get('window');
    const square = flat('aiming-square');
    // In a window 400 wide the square measures 400 * 0.65 = 260 each way.
    expect(square).toMatchObject({ width: width * AIM_SHARE, height: width * AIM_SHARE, borderWidth: 1, borderColor: '#FFFFFF' });
    expect(square.backgroundColor).toBeUndefined();
    // The band above, the two sides of the square's row and the band below: together they
    // cover the window outside the square.
    const [above, left, right, below] = screen.getAllByTestId('aiming-shade').map((node) => StyleSheet.flatten(node.props.style));
    for (const shade of [above, left, right, below]) expect(shade.backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    // At 400 x 800 each band is (800 - 260) / 2 = 270 high and each side piece (400 - 260) / 2 =
    // 70 wide, adding up to 800 and 400 again. toBeCloseTo allows for floating point rounding.
    expect(above.height + width * AIM_SHARE + below.height).toBeCloseTo(height);
    expect(left.width + width * AIM_SHARE + right.width).toBeCloseTo(width);
    expect(flat('qr-scan-view')).toMatchObject({ width, height });
    expect(screen.queryByRole('button')).toBeNull();
    expect(camera.qrCamera.requestAccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a pile code', 'VT-TPE-0001'],
    ['a text with spaces and signs, unchanged', '  VT/TPE?0008 '],
    ['an empty code', ''],
  ])('passes %s on exactly as read, once, however often the scanner repeats it', async (_name, text) => {
    const { onSuccess } = await showScanner('granted');
    // Reports within one act come before React renders again, so the reported state is still false
    // for them; the ref alone holds back the repeats.
    act(() => camera.scanQrCode(text, 5));
    act(() => camera.scanQrCode('ANOTHER-CODE', 3));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Scanned text is neither trimmed nor checked for being empty, so even '' uses up the
    // showing's single report.
    expect(onSuccess).toHaveBeenCalledWith(text);
    // The scanner itself is switched off, not only its reports ignored.
    expect(camera.cameraScanning()).toBe(false);
  });

  it('a new showing reads a new code', async () => {
    const first = await showScanner('granted');
    act(() => camera.scanQrCode('VT-TPE-0001'));
    // The guard is a ref of the mounted view, so unmounting is what gives the next showing a fresh
    // one.
    first.unmount();
    const second = await showScanner('granted');
    expect(camera.cameraScanning()).toBe(true);
    act(() => camera.scanQrCode('VT-TPE-0002'));
    expect(second.onSuccess).toHaveBeenCalledWith('VT-TPE-0002');
  });

  it('offers the typed code when the camera fails after access was granted', async () => {
    const { onSuccess } = await showScanner('granted');
    // Moves the view from 'granted' to 'unavailable', which swaps the camera for the form. Nothing
    // was reported before, so the typed code still goes through.
    act(() => camera.failCamera());
    fireEvent.changeText(await screen.findByLabelText('充電樁編號'), 'VT-TPE-0001');
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0001');
  });
});

describe('QrScanView without a camera', () => {
  it.each([
    ['denied', '未取得相機權限'],
    ['unavailable', '找不到可使用的相機'],
  ] as const)('says why when the camera is %s and takes the typed code', async (access, reason) => {
    const { onSuccess } = await showScanner(access);
    expect(screen.getByText(reason, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), ' VT-TPE-0001 ');
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The spaces around typed text are dropped, whereas a scanned code keeps its own.
    expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0001');
  });

  it('leads a refused camera to the settings and scans once the member allowed it there', async () => {
    // A no-op until the view subscribes, which it does only after the settings button is pressed;
    // an earlier 'active' does not reach it.
    let appStateChange: (state: AppStateStatus) => void = () => undefined;
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateChange = listener;
      return { remove: () => (appStateChange = () => undefined) };
    });
    try {
      const { onSuccess } = await showScanner('denied');
      expect(camera.qrCamera.requestAccess).toHaveBeenCalledTimes(1);
      // Coming back to the app by itself asks nothing: Android would prompt again at once.
      act(() => appStateChange('active'));
      expect(camera.qrCamera.requestAccess).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByRole('button', { name: '前往設定' }));
      expect(camera.qrCamera.openSettings).toHaveBeenCalledTimes(1);
      camera.setCameraAccess('granted');
      // The listener skips 'background'. The 'active' after it ends the subscription and raises
      // the ask round, which runs the request effect a second time.
      act(() => appStateChange('background'));
      act(() => appStateChange('active'));
      await screen.findByTestId('qr-camera');
      expect(camera.qrCamera.requestAccess).toHaveBeenCalledTimes(2);
      act(() => camera.scanQrCode('VT-TPE-0001'));
      expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0001');
    } finally {
      // Runs after a failed expectation too, so the spy does not stay in place for later tests.
      listen.mockRestore();
    }
  });

  it.each([
    ['a missing camera', 'unavailable', true],
    ['a platform without a settings page', 'denied', false],
  ] as const)('offers no settings for %s', async (_name, access, hasSettings) => {
    const openSettings = camera.qrCamera.openSettings;
    // Replaced before rendering because the view reads openSettings while it renders. A null left
    // behind would take the settings button away from later tests.
    if (!hasSettings) (camera.qrCamera as { openSettings: unknown }).openSettings = null;
    try {
      await showScanner(access);
      expect(screen.queryByRole('button', { name: '前往設定' })).toBeNull();
    } finally {
      (camera.qrCamera as { openSettings: unknown }).openSettings = openSettings;
    }
  });

  it('sends nothing for an empty field and only one code per showing', async () => {
    const { onSuccess } = await showScanner('denied');
    const confirm = screen.getByRole('button', { name: '確認' });
    // Three spaces trim to '', which keeps the button disabled and makes submit return without
    // reporting.
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), '   ');
    fireEvent.press(confirm);
    expect(onSuccess).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), 'VT-TPE-0001');
    // The keyboard's submit and the button share one handler; the first use marks the view as
    // reported, so the press after it sends nothing.
    fireEvent(screen.getByLabelText('充電樁編號'), 'submitEditing');
    fireEvent.press(confirm);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByRole('button', { name: '確認' })).toBeDisabled());
  });

  it('shows nothing while the member is still being asked, and ignores an answer after it went', async () => {
    let answer: (access: 'granted') => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the view in 'asking'.
    camera.qrCamera.requestAccess.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = renderWithApp(<QrScanView onSuccess={jest.fn()} />, { withNavigation: false });
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(screen.queryByLabelText('充電樁編號')).toBeNull();
    view.unmount();
    // The effect's cleanup has already cleared its current flag, so the late answer sets no state.
    // The async act lets the promise callback run before the test ends.
    await act(async () => answer('granted'));
  });
});
