import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { CAMERA_UNAVAILABLE_TEXT, TORCH_LABEL } from '../components/camera/cameraParts';
import { SOUND_LABEL } from '../components/SoundSwitch';
import { audioState } from '../test/audioStandIn';
import { cameraState, emitBarcode } from '../test/cameraStandIn';
import { handedBack, TEST_OPENER } from '../test/handBacks';
import { quietFakeTimersPerTest } from '../test/quietFakeTimers';
import { pressHeaderBack, renderStack, topRoute } from '../test/scanNavigation';

jest.mock('expo-camera', () => require('../test/cameraStandIn').expoCameraStandIn);

/**
 * A and B are both exactly 12 digits, so they pass the number check; what sets them apart in a
 * test is whether the pre-check list contains them.
 */
const A = '123456789012';
const B = '987654321098';
const PLACEHOLDER = 'Masukkan barkod 12-digit';
/**
 * Must match the screen's own text character for character, because that constant is not exported.
 */
const NOT_IN_LIST = 'Tiada dalam senarai. Sila hubungi Tarvelo Customer Service.';
// Texts compared as they are, trailing blanks included.
const asIs = { normalizer: (text: string) => text };

/**
 * Returns the mock for the closing 'scannedNumbers' hand-back. Leaving the list out makes every
 * valid number an expected one.
 */
async function openMultiple(preCheckConsignmentNoteList?: string[]) {
  const callback = handedBack('scannedNumbers');
  renderStack([
    {
      name: 'ScanParcelView',
      params: { scanType: 'multiple', handBackTo: TEST_OPENER, preCheckConsignmentNoteList },
    },
  ]);
  // The screen mounts the camera from an effect, after its first render, so a read emitted before
  // this wait would find no handler.
  await waitFor(() => expect(cameraState.onRead).toBeDefined());
  return callback;
}

/**
 * Watches 'scannedNumber', the single-value hand-back, and not the list that multiple mode sends.
 */
async function openSingle() {
  const callback = handedBack('scannedNumber');
  renderStack([
    { name: 'ScanParcelView', params: { scanType: 'single', handBackTo: TEST_OPENER } },
  ]);
  await waitFor(() => expect(cameraState.onRead).toBeDefined());
  return callback;
}

/** What each vibration request asked of the platform, in order. */
function buzzesRequested(): unknown[] {
  // Keeps only the first argument of each call, so [500, 500] means two separate requests of 500.
  return jest.mocked(Vibration.vibrate).mock.calls.map(([what]) => what);
}

/**
 * The text also goes into the event because the screen reads it from there first and falls back to
 * its own state only when the event carries none.
 */
function typeAndSubmit(text: string) {
  const input = screen.getByPlaceholderText(PLACEHOLDER);
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing', { nativeEvent: { text } });
}

// Called at the top level so that it covers every test here; those that advance timers depend on
// it.
quietFakeTimersPerTest();

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so call counts start from zero in each
  // test.
  jest.clearAllMocks();
  cameraState.reset();
});

describe('multiple mode', () => {
  test('the same Code 128 read many times gives one entry, one vibration and one banner', async () => {
    const callback = await openMultiple([A, B]);

    for (let i = 0; i < 5; i++) emitBarcode('code128', A);

    // The console line is written before duplicates are dropped, hence five lines for a single
    // list entry.
    expect(console.log).toHaveBeenCalledTimes(5);
    expect(console.log).toHaveBeenCalledWith('Barcode Found!Type: CODE_128\nData: ' + A);
    expect(screen.getByText('Bungkusan yang di-imbas: 1')).toBeOnTheScreen();
    expect(screen.getAllByText('Barkod dijumpai: ' + A)).toHaveLength(1);
    // Lets time pass so that a late, delayed vibration would also be counted.
    act(() => jest.advanceTimersByTime(2000));
    expect(buzzesRequested()).toEqual([500]);

    pressHeaderBack();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith([A]);
  });

  // The code carries an expected number, so its symbology alone is the reason it is ignored.
  test.each([
    ['qr', 'QR_CODE'],
    ['ean13', 'EAN_13'],
  ])('a %s code only writes the console line', async (type, symbology) => {
    const callback = await openMultiple([A]);

    emitBarcode(type, A);

    expect(console.log).toHaveBeenCalledWith(`Barcode Found!Type: ${symbology}\nData: ${A}`);
    expect(Vibration.vibrate).not.toHaveBeenCalled();
    expect(screen.getByText('Bungkusan yang di-imbas: 0')).toBeOnTheScreen();
    pressHeaderBack();
    expect(callback).toHaveBeenCalledWith([]);
  });

  test('a number outside the pre-check list vibrates twice, shows its error and is not handed back', async () => {
    const callback = await openMultiple([A]);
    const accepted = handedBack('accepted');

    typeAndSubmit(B);
    act(() => jest.advanceTimersByTime(1000));
    // One request is made for any new number and one more because B is not in the list.
    expect(buzzesRequested()).toEqual([500, 500]);
    expect(screen.getByText(NOT_IN_LIST)).toBeOnTheScreen();
    expect(screen.queryByText('Barkod dijumpai: ' + B)).toBeNull();

    typeAndSubmit(A);
    // B counts as well: unexpected numbers are listed with their error and left out only of the
    // result.
    expect(screen.getByText('Bungkusan yang di-imbas: 2')).toBeOnTheScreen();
    expect(screen.getAllByText(NOT_IN_LIST)).toHaveLength(1);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    // Each expected number is reported as it is accepted, before the screen closes.
    expect(accepted.mock.calls).toEqual([[A]]);
    expect(callback).not.toHaveBeenCalled();

    pressHeaderBack();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith([A]);
  });

  // Both requests are made synchronously while the number is handled, so closing the screen
  // straight afterwards cannot drop the second.
  test('both buzzes of a number outside the list come when the screen closes right after', async () => {
    const callback = await openMultiple([A]);

    typeAndSubmit(B);
    pressHeaderBack();
    act(() => jest.advanceTimersByTime(2000));

    expect(callback).toHaveBeenCalledWith([]);
    expect(buzzesRequested()).toEqual([500, 500]);
  });

  // A missing list and an empty one both mean no restriction. The result follows scanning order,
  // so the typed B comes before the A read by camera.
  test.each([[undefined], [[]]])(
    'pre-check list %j: every valid number counts',
    async (preCheck) => {
      const callback = await openMultiple(preCheck);

      typeAndSubmit(B);
      emitBarcode('code128', A);

      expect(screen.getByText('Barkod dijumpai: ' + A)).toBeOnTheScreen();
      expect(screen.queryByText(NOT_IN_LIST)).toBeNull();
      pressHeaderBack();
      expect(callback).toHaveBeenCalledWith([B, A]);
    },
  );

  // An empty result is still handed back in multiple mode, so the opener gets an answer for every
  // visit.
  test('closing with nothing scanned hands back an empty list once and releases the camera', async () => {
    const callback = await openMultiple([A]);
    expect(cameraState.previews).toBe(1);

    pressHeaderBack();

    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith([]);
    expect(cameraState.previews).toBe(0);
    expect(topRoute()).toBe('MainMenuView');
  });

  // The screen blocks further camera reads while it handles one; this checks that the block is
  // lifted after a refusal too.
  test('a refused camera read does not stop the next one', async () => {
    const callback = await openMultiple();

    emitBarcode('code128', 'ABC-1');
    expect(screen.getByText('Barkod tidak diterima: ABC-1')).toBeOnTheScreen();
    emitBarcode('code128', A);

    expect(screen.getByText('Barkod dijumpai: ' + A)).toBeOnTheScreen();
    pressHeaderBack();
    expect(callback).toHaveBeenCalledWith([A]);
  });
});

// Each text runs in both modes, since the check comes before the modes part ways.
describe.each(['single', 'multiple'] as const)('%s mode refuses what is not 12 digits', (mode) => {
  test.each([
    ['11 digits', '12345678901'],
    ['13 digits', '1234567890123'],
    ['a letter', '12345678901a'],
    ['a blank in front', ' 12345678901'],
    ['nothing', ''],
  ])('%s', async (_, text) => {
    const callback = mode === 'single' ? await openSingle() : await openMultiple();

    typeAndSubmit(text);

    // The default text matching trims and collapses blanks, which would hide the second blank in
    // the case that starts with one.
    expect(screen.getByText('Barkod tidak diterima: ' + text, asIs)).toBeOnTheScreen();
    expect(Vibration.vibrate).not.toHaveBeenCalled();
    expect(topRoute()).toBe('ScanParcelView');
    expect(callback).not.toHaveBeenCalled();
    // Single mode keeps the text for correction; multiple mode clears the field for the next scan.
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe(
      mode === 'single' ? text : '',
    );
  });
});

describe('single mode', () => {
  test('a typed number is handed back once and the screen closes', async () => {
    const callback = await openSingle();

    typeAndSubmit(A);

    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(A);
    expect(topRoute()).toBe('MainMenuView');
    expect(cameraState.previews).toBe(0);
  });

  test('reads that come in a burst hand back the first number only', async () => {
    const callback = await openSingle();
    // The handler is taken once up front and called twice within one act, so no render comes
    // between the reads. The second must therefore be stopped by refs and not by state.
    const onRead = cameraState.onRead!;

    act(() => {
      onRead({ type: 'code128', data: A });
      onRead({ type: 'code128', data: B });
    });

    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(A);
  });

  // Only multiple mode hands something back on closing; in single mode the opener hears nothing.
  test('closing without a number hands nothing back', async () => {
    const callback = await openSingle();
    pressHeaderBack();
    expect(callback).not.toHaveBeenCalled();
  });
});

test('while the permission is asked for, the preview area explains why', async () => {
  cameraState.permission = 'unanswered';
  // Rendered directly because openSingle waits for a camera handler, while this test expects no
  // preview.
  renderStack([
    { name: 'ScanParcelView', params: { scanType: 'single', handBackTo: TEST_OPENER } },
  ]);
  expect(await screen.findByText('Camera Permission')).toBeOnTheScreen();
  expect(screen.getByText('Give permission lahh..')).toBeOnTheScreen();
  expect(cameraState.previews).toBe(0);
});

test('without the camera permission the screen says so and manual entry still works', async () => {
  cameraState.permission = 'denied';
  const callback = handedBack('scannedNumber');
  renderStack([
    { name: 'ScanParcelView', params: { scanType: 'single', handBackTo: TEST_OPENER } },
  ]);

  expect(await screen.findByText(CAMERA_UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(cameraState.previews).toBe(0);
  // Typed numbers do not pass through the camera's read handler, so a denied permission leaves
  // this path working.
  typeAndSubmit(A);
  expect(callback).toHaveBeenCalledWith(A);
});

// The banner repeats the refused text without shortening it, here all 5000 digits.
test('a very long typed text is refused with the whole text, without crashing', async () => {
  await openMultiple();
  typeAndSubmit('1'.repeat(5000));
  expect(screen.getByText('Barkod tidak diterima: ' + '1'.repeat(5000))).toBeOnTheScreen();
});

describe('torch', () => {
  // With checked left out, the query matches the switch in either position.
  const torchSwitch = (checked?: boolean) =>
    screen.getByRole('switch', { name: TORCH_LABEL, checked });

  test('is off when the screen opens, follows the switch, and is off again on the next visit', async () => {
    await openMultiple([A]);
    expect(torchSwitch(false)).toBeOnTheScreen();
    expect(cameraState.torch).toBe(false);

    fireEvent.press(torchSwitch());
    expect(torchSwitch(true)).toBeOnTheScreen();
    expect(cameraState.torch).toBe(true);
    // Reads go on with the torch lit.
    emitBarcode('code128', A);
    expect(screen.getByText('Bungkusan yang di-imbas: 1')).toBeOnTheScreen();

    pressHeaderBack();
    expect(cameraState.previews).toBe(0);
    expect(cameraState.torch).toBe(false);

    // Removes the first tree before opening a second visit. The camera state is not reset in
    // between, so the torch checks below see what the first visit left behind.
    screen.unmount();
    await openSingle();
    expect(torchSwitch(false)).toBeOnTheScreen();
    expect(cameraState.torch).toBe(false);
  });

  test('is not offered without a camera', async () => {
    cameraState.permission = 'denied';
    renderStack([
      { name: 'ScanParcelView', params: { scanType: 'single', handBackTo: TEST_OPENER } },
    ]);
    expect(await screen.findByText(CAMERA_UNAVAILABLE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: TORCH_LABEL })).toBeNull();
  });
});

describe('scan tones', () => {
  const ACCEPTED = require('../assets/sounds/scan-accepted.wav');
  const REFUSED = require('../assets/sounds/scan-refused.wav');
  const soundSwitch = (checked?: boolean) =>
    screen.getByRole('switch', { name: SOUND_LABEL, checked });

  // Runs after the outer reset. Storage is cleared as well because the sound choice outlives a
  // visit, and a switch left off would silence the next test.
  beforeEach(async () => {
    audioState.reset();
    await AsyncStorage.clear();
  });

  // Each row gives the reads and the tones they must produce, against a list holding only A. In
  // the last row the second A is dropped as a duplicate before any tone, so two reads give one
  // sound.
  test.each([
    ['an expected number', [A], [ACCEPTED]],
    ['a number not in the list', [B], [REFUSED]],
    ['a refused text', ['12345'], [REFUSED]],
    ['the same number again', [A, A], [ACCEPTED]],
  ])('%s', async (_, reads, sounds) => {
    await openMultiple([A]);
    for (const data of reads) emitBarcode('code128', data);
    expect(audioState.played).toEqual(sounds);
  });

  // The tone is requested before the hand-back and the navigation, so closing at once does not
  // lose it.
  test('a number taken in single mode sounds before the screen closes', async () => {
    await openSingle();
    emitBarcode('code128', A);
    expect(audioState.played).toEqual([ACCEPTED]);
  });

  test('"Bunyi" turned off stays off on the next visit, until turned on again', async () => {
    await openMultiple([A, B]);
    fireEvent.press(soundSwitch(true));
    expect(soundSwitch(false)).toBeOnTheScreen();
    emitBarcode('code128', A);
    pressHeaderBack();
    screen.unmount();

    await openMultiple([A, B]);
    // Waits because the stored choice may not yet be applied on the first render.
    await waitFor(() => expect(soundSwitch(false)).toBeOnTheScreen());
    emitBarcode('code128', A);
    // Covers both visits, since the record of played tones is not reset between them.
    expect(audioState.played).toEqual([]);
    fireEvent.press(soundSwitch(false));
    // B is used because A is already in this visit's list, and a repeated number makes no sound.
    emitBarcode('code128', B);
    expect(audioState.played).toEqual([ACCEPTED]);
  });
});
