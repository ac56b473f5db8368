import { fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../test/centerNavigation';
import { handedBack, TEST_OPENER } from '../test/handBacks';
import { STAND_IN_SIGNATURE } from '../test/signaturePadStandIn';
import { testClock } from '../test/testClock';
import { openTestStore } from '../test/testStore';

// The factory calls require itself because jest hoists this mock above the imports, where imported
// names cannot be used yet.
jest.mock('../components/SignaturePad', () => require('../test/signaturePadStandIn'));

// The moment the staff member signs.
const SIGNED = new Date(Date.UTC(2024, 4, 6, 1, 41, 15));

function openSignature() {
  openTestStore();
  const callback = handedBack('signed');
  renderStack(
    [{ name: 'Signature', params: { handBackTo: TEST_OPENER } }],
    undefined,
    testClock(SIGNED),
  );
  return callback;
}

describe('Signature', () => {
  // The second case draws first, so it passes only if "Reset" also takes back the mark that
  // something was drawn.
  it.each([
    ['an untouched pad', [] as string[]],
    ['a drawing that was reset', ['Draw stand-in', 'Reset']],
  ])('refuses to save %s', async (_, presses) => {
    const callback = openSignature();
    presses.forEach((text) => fireEvent.press(screen.getByText(text)));
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Sila bagi Staff sign dulu.')).toBeTruthy();
    expect(screen.queryByText('Adakah anda pasti mahu kemaskini status bungkusan?')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('hands over nothing on "Tidak", and one record on "OK, Saya Pasti", then closes', async () => {
    const callback = openSignature();
    fireEvent.press(screen.getByText('Draw stand-in'));
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText('Adakah anda pasti mahu kemaskini status bungkusan?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Tidak'));
    expect(callback).not.toHaveBeenCalled();
    // The pad is still there after "Tidak", and the next "Save" works without drawing again:
    // declining keeps the signature.
    expect(screen.getByText('Draw stand-in')).toBeTruthy();

    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(await screen.findByText('OK, Saya Pasti'));
    expect(callback).toHaveBeenCalledTimes(1);
    const [record] = callback.mock.calls[0];
    // Stamped in UTC.
    expect(record).toEqual({
      reference: '',
      signature: STAND_IN_SIGNATURE,
      signed_at: '2024-05-06 01:41:15',
    });
    expect(await screen.findByText('Menu stand-in')).toBeTruthy();
    expect(screen.queryByText('Draw stand-in')).toBeNull();
  });
});
