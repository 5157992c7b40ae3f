/*
 * Drives the scan view through a mocked camera, from the access request to the code handed to
 * onSuccess. The first group covers the working camera: the aiming square, the single report, the
 * torch and the change to the typed entry and back. The second covers what the entry does with
 * each answer to a typed code, and the last covers the entry as the only way in when the camera is
 * refused or missing. The mock's access must be set before the view is rendered, because the view
 * asks for it as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Dimensions, StyleSheet, type AppStateStatus } from 'react-native';

import { renderWithApp } from '../testing/render';
import { AIM_SHARE, QrScanView } from './QrScanView';

/**
 * The cast to the mock's own type gives the tests its controls, such as setCameraAccess and
 * scanQrCode, beside the camera object the view uses.
 */
const camera = jest.requireMock('../platform/qrCamera') as typeof import('../platform/__mocks__/qrCamera');

/**
 * The view passes arrays of styles; flattened, they can be compared as one object.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Access is answered through a promise, and until then the view is a plain dark area. Waiting for
 * the camera or the text field makes sure the answer has arrived before a test goes on.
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
    // In a window 400 wide and 800 high the square is 400 * 0.65 = 260 a side, which leaves bands
    // of 270 above and below and strips of 70 on the left and right.
    const square = flat('aiming-square');
    expect(square).toMatchObject({ width: width * AIM_SHARE, height: width * AIM_SHARE, borderWidth: 1, borderColor: '#FFFFFF' });
    // No fill at all, or the code inside the square would be tinted.
    expect(square.backgroundColor).toBeUndefined();
    // The band above, the two sides of the square's row and the band below: together they
    // cover the window outside the square.
    const [above, left, right, below] = screen.getAllByTestId('aiming-shade').map((node) => StyleSheet.flatten(node.props.style));
    for (const shade of [above, left, right, below]) expect(shade.backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    // Compared loosely because 0.65 of the width is seldom a whole number.
    expect(above.height + width * AIM_SHARE + below.height).toBeCloseTo(height);
    expect(left.width + width * AIM_SHARE + right.width).toBeCloseTo(width);
    expect(flat('qr-scan-view')).toMatchObject({ width, height });
    expect(camera.qrCamera.requestAccess).toHaveBeenCalledTimes(1);
  });

  // A scanned text is neither trimmed nor checked, so even an empty one counts as the showing's
  // single report. The typed entry, by contrast, trims its text and refuses an empty one.
  it.each([
    ['a pile code', 'VT-TPE-0001'],
    ['a text with spaces and signs, unchanged', '  VT/TPE?0008 '],
    ['an empty code', ''],
  ])('passes %s on exactly as read, once, however often the scanner repeats it', async (_name, text) => {
    const { onSuccess } = await showScanner('granted');
    act(() => camera.scanQrCode(text, 5));
    // A different code is turned away as well: the lock is on the showing, not on the text.
    act(() => camera.scanQrCode('ANOTHER-CODE', 3));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(text, 'camera');
    // The scanner itself is switched off, not only its reports ignored.
    expect(camera.cameraScanning()).toBe(false);
  });

  // The lock lives in the mounted view, so it goes with the unmount and the next showing starts
  // open.
  it('a new showing reads a new code', async () => {
    const first = await showScanner('granted');
    act(() => camera.scanQrCode('VT-TPE-0001'));
    first.unmount();
    const second = await showScanner('granted');
    expect(camera.cameraScanning()).toBe(true);
    act(() => camera.scanQrCode('VT-TPE-0002'));
    expect(second.onSuccess).toHaveBeenCalledWith('VT-TPE-0002', 'camera');
  });

  it('offers the typed code when the camera fails after access was granted', async () => {
    const { onSuccess } = await showScanner('granted');
    // The failure sets the view's access to unavailable, which swaps the camera for the entry. No
    // code had been reported yet, so the typed one is still accepted.
    act(() => camera.failCamera());
    fireEvent.changeText(await screen.findByLabelText('充電樁編號'), 'VT-TPE-0001');
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0001', 'typed');
  });

  it('tells how to aim, under the square', async () => {
    await showScanner('granted');
    expect(screen.getByText('將 QR code 對準框內')).toBeTruthy();
  });

  it('lights the torch on the member\'s word, and puts it out', async () => {
    await showScanner('granted');
    const torch = screen.getByRole('switch', { name: '手電筒' });
    expect(torch).not.toBeChecked();
    expect(camera.torchLit()).toBe(false);
    fireEvent.press(torch);
    await waitFor(() => expect(camera.torchLit()).toBe(true));
    expect(screen.getByRole('switch', { name: '手電筒' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: '手電筒' }));
    await waitFor(() => expect(camera.torchLit()).toBe(false));
  });

  it('offers no torch where the platform cannot light one', async () => {
    // The view reads this flag at each render from an object shared by all tests here, so it is
    // put back in the finally block even when an expectation fails.
    (camera.qrCamera as { hasTorch: boolean }).hasTorch = false;
    try {
      await showScanner('granted');
      expect(screen.queryByRole('switch', { name: '手電筒' })).toBeNull();
      expect(screen.getByRole('button', { name: '輸入充電樁編號' })).toBeTruthy();
    } finally {
      (camera.qrCamera as { hasTorch: boolean }).hasTorch = true;
    }
  });

  it('takes a typed code at any time, the camera stopped while the entry shows, and goes back to it', async () => {
    const { onSuccess } = await showScanner('granted');
    // Lit first, so that the later check proves that opening the entry puts the torch out; the
    // view keeps its torch state while the entry shows.
    fireEvent.press(screen.getByRole('switch', { name: '手電筒' }));
    fireEvent.press(screen.getByRole('button', { name: '輸入充電樁編號' }));
    const field = await screen.findByLabelText('充電樁編號');
    // Nothing reads codes behind the entry, and no reason is given: the camera works.
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(camera.cameraScanning()).toBe(false);
    expect(screen.queryByText('無法掃描', { exact: false })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '改用相機掃描' }));
    await screen.findByTestId('qr-camera');
    expect(camera.cameraScanning()).toBe(true);
    // The torch went out with the entry.
    expect(camera.torchLit()).toBe(false);
    // This is the element found before the switch: the entry was unmounted, and the next one
    // starts with an empty field.
    expect(field).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '輸入充電樁編號' }));
    fireEvent.changeText(await screen.findByLabelText('充電樁編號'), 'VT-TPE-0001');
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0001', 'typed');
    // Once a code is sent the way back is withdrawn, so the camera cannot read a second one. The
    // bare mock returns undefined, which the view counts as taken.
    expect(screen.queryByRole('button', { name: '改用相機掃描' })).toBeNull();
  });
});

describe('a typed code the flow could not take', () => {
  // Queues one answer per report, in order. Unlike showScanner it does not wait for the access
  // answer, so each test first finds the element it needs.
  function answering(answers: ('taken' | 'noPile' | 'failed')[], access: 'granted' | 'unavailable' = 'granted') {
    const onSuccess = jest.fn();
    for (const answer of answers) onSuccess.mockResolvedValueOnce(answer);
    camera.setCameraAccess(access);
    renderWithApp(<QrScanView onSuccess={onSuccess} />, { withNavigation: false });
    return onSuccess;
  }

  // The async act lets the promise from onSuccess settle, so the view has dealt with the answer
  // before the next expectation.
  async function type(code: string) {
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), code);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '確認' })));
  }

  it('names no pile: the entry stays with the text as typed and says so beside it, for another try', async () => {
    // The first answer releases the lock and leaves the entry open; the second keeps the lock
    // closed for good.
    const onSuccess = answering(['noPile', 'taken']);
    fireEvent.press(await screen.findByRole('button', { name: '輸入充電樁編號' }));
    await screen.findByLabelText('充電樁編號');
    await type('VT-TPE-0O01');
    expect(screen.getByText('查無此充電樁編號，請確認後重新輸入')).toBeTruthy();
    // The entry stays mounted throughout, which is why the text survives the refusal.
    expect(screen.getByLabelText('充電樁編號').props.value).toBe('VT-TPE-0O01');
    expect(screen.getByLabelText('充電樁編號').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: '確認' })).toBeEnabled();

    // Mending the code takes the note away; the mended code is sent.
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), 'VT-TPE-0001');
    // Any change to the field clears the note, before the new code has been sent.
    expect(screen.queryByText('查無此充電樁編號，請確認後重新輸入')).toBeNull();
    await type('VT-TPE-0001');
    expect(onSuccess.mock.calls).toEqual([
      ['VT-TPE-0O01', 'typed'],
      ['VT-TPE-0001', 'typed'],
    ]);
    // Taken on: no second code from this showing.
    expect(screen.getByRole('button', { name: '確認' })).toBeDisabled();
    expect(screen.queryByText('查無此充電樁編號，請確認後重新輸入')).toBeNull();
  });

  // Like noPile, this answer releases the lock for another try, but only noPile sets the note.
  it('a failed request keeps the entry, without the no-pile note (the flow told why)', async () => {
    const onSuccess = answering(['failed'], 'unavailable');
    await screen.findByLabelText('充電樁編號');
    await type('VT-TPE-0001');
    expect(screen.queryByText('查無此充電樁編號，請確認後重新輸入')).toBeNull();
    expect(screen.getByRole('button', { name: '確認' })).toBeEnabled();
    expect(screen.getByLabelText('充電樁編號').props.value).toBe('VT-TPE-0001');
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The camera's path does not look at the answer, so here noPile neither releases the lock nor
  // opens the entry.
  it('a scanned code keeps its one report whatever the answer', async () => {
    const onSuccess = answering(['noPile']);
    await screen.findByTestId('qr-camera');
    await act(async () => camera.scanQrCode('VT-TPE-0O01'));
    expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0O01', 'camera');
    expect(camera.cameraScanning()).toBe(false);
    expect(screen.queryByText('查無此充電樁編號，請確認後重新輸入')).toBeNull();
  });
});

describe('QrScanView without a camera', () => {
  it.each([
    ['denied', '未取得相機權限'],
    ['unavailable', '找不到可使用的相機'],
  ] as const)('says why when the camera is %s and takes the typed code', async (access, reason) => {
    const { onSuccess } = await showScanner(access);
    // Matched as a part of the text, since the reason shown is a longer sentence.
    expect(screen.getByText(reason, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), ' VT-TPE-0001 ');
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The spaces around the typed code are gone: the entry trims before it sends.
    expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0001', 'typed');
  });

  it('leads a refused camera to the settings and scans once the member allowed it there', async () => {
    let appStateChange: (state: AppStateStatus) => void = () => undefined;
    // Stands in for the system's app state events. The view's listener is kept so that the test
    // can fire it, and removing the subscription puts a function that does nothing in its place.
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
      // Granted before the return, because the view asks again the moment the app becomes active.
      camera.setCameraAccess('granted');
      // Only the change to active counts; going to the background leaves the view listening.
      act(() => appStateChange('background'));
      act(() => appStateChange('active'));
      await screen.findByTestId('qr-camera');
      expect(camera.qrCamera.requestAccess).toHaveBeenCalledTimes(2);
      act(() => camera.scanQrCode('VT-TPE-0001'));
      expect(onSuccess).toHaveBeenCalledWith('VT-TPE-0001', 'camera');
    } finally {
      listen.mockRestore();
    }
  });

  // Two separate conditions: the button needs a refusal, which a missing camera is not, and a
  // platform that has a settings page to open.
  it.each([
    ['a missing camera', 'unavailable', true],
    ['a platform without a settings page', 'denied', false],
  ] as const)('offers no settings for %s', async (_name, access, hasSettings) => {
    const openSettings = camera.qrCamera.openSettings;
    // Set to null on the shared mock, and restored below for the tests that follow.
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
    // Three spaces trim to an empty code, which leaves the button disabled.
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), '   ');
    fireEvent.press(confirm);
    expect(onSuccess).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('充電樁編號'), 'VT-TPE-0001');
    // The keyboard's done key and the button share one submit path, so the press that follows
    // finds the code already sent.
    fireEvent(screen.getByLabelText('充電樁編號'), 'submitEditing');
    fireEvent.press(confirm);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByRole('button', { name: '確認' })).toBeDisabled());
  });

  it('shows nothing while the member is still being asked, and ignores an answer after it went', async () => {
    let answer: (access: 'granted') => void = () => undefined;
    // Keeps the access request open, so the view stays in its asking state until the test calls
    // answer.
    camera.qrCamera.requestAccess.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = renderWithApp(<QrScanView onSuccess={jest.fn()} />, { withNavigation: false });
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(screen.queryByLabelText('充電樁編號')).toBeNull();
    view.unmount();
    // The answer arrives after the unmount. The effect's cleanup has already marked that request
    // as outdated, so the view sets no state from it.
    await act(async () => answer('granted'));
  });
});
