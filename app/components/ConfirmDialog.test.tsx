/*
 * Drives the confirmation and message dialogs as a user would: a test opens one through its hook,
 * presses a button or sends the back request, then checks what is on screen, whether the action
 * ran and what was logged. Both hooks live in one host component that renders both dialog
 * elements, so a test works with whichever it opens while the other stays closed. The confirmation
 * tests share a list of log events, which tells a declined question from one merely closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useConfirmDialog } from './ConfirmDialog';
import { useMessageDialog } from './MessageDialog';
import { renderHookHost } from '../test/hookHost';
import { logEventsPerTest } from '../test/logEvents';
import type { LogEvent } from '../shell/log';

function renderDialogs() {
  const controls = renderHookHost(
    () => ({ confirmDialog: useConfirmDialog(), messageDialog: useMessageDialog() }),
    ({ confirmDialog, messageDialog }) => (
      <>
        {confirmDialog.dialogElement}
        {messageDialog.dialogElement}
      </>
    ),
  );
  return {
    // Reads the controls afresh at each call, and `act` applies the state change before the test
    // looks at the screen.
    confirm: (message: string, onConfirm: () => void) =>
      act(() => controls().confirmDialog.confirm(message, onConfirm)),
    showMessage: (title: string, message: string) =>
      act(() => controls().messageDialog.showMessage(title, message)),
  };
}

const MESSAGE = 'Adakah anda pasti mahu padamkan bungkusan ini?';

describe('useConfirmDialog', () => {
  const DECLINED: LogEvent = { event: 'dialogDeclined' };
  // One test expects this list to be exactly empty, so it must carry nothing over from the test
  // before.
  const events = logEventsPerTest();

  test('shows the title, the message and the two buttons', () => {
    const { confirm } = renderDialogs();
    // Nothing may show before the question is asked; otherwise the checks below would pass without
    // `confirm` doing anything.
    expect(screen.queryByText('Sila Confirm')).toBeNull();
    confirm(MESSAGE, jest.fn());
    for (const text of ['Sila Confirm', MESSAGE, 'OK, Saya Pasti', 'Tidak']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('"OK, Saya Pasti" closes the dialog and runs the action once', () => {
    const { confirm } = renderDialogs();
    const action = jest.fn();
    confirm(MESSAGE, action);
    fireEvent.press(screen.getByText('OK, Saya Pasti'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sila Confirm')).toBeNull();
    // Accepting and declining both close the dialog, so the log is where a mix-up of the two would
    // also show.
    expect(events).not.toContainEqual(DECLINED);
  });

  test('"Tidak" closes the dialog, logs "Cancel" and does not run the action', () => {
    const { confirm } = renderDialogs();
    const action = jest.fn();
    confirm(MESSAGE, action);
    fireEvent.press(screen.getByText('Tidak'));
    expect(action).not.toHaveBeenCalled();
    expect(events).toContainEqual(DECLINED);
    expect(screen.queryByText('Sila Confirm')).toBeNull();
  });

  test('a later question replaces an open one, and only its action runs', () => {
    const { confirm } = renderDialogs();
    const first = jest.fn();
    const second = jest.fn();
    confirm('Soalan pertama', first);
    confirm(MESSAGE, second);
    // There is one message and one action at a time: the second call overwrites both, and no queue
    // brings the first question back.
    expect(screen.queryByText('Soalan pertama')).toBeNull();
    fireEvent.press(screen.getByText('OK, Saya Pasti'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('closing by the back button does nothing', () => {
    const { confirm } = renderDialogs();
    const action = jest.fn();
    confirm(MESSAGE, action);
    // Sends the modal's own close request, which no visible button stands for. Matching on
    // `visible: true` picks the open dialog, as the message dialog's modal is closed.
    fireEvent(screen.UNSAFE_getByProps({ transparent: true, visible: true }), 'requestClose');
    expect(screen.queryByText('Sila Confirm')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    // Unlike "Tidak", the back request logs nothing, so even the declined event must be absent.
    expect(events).toEqual([]);
  });
});

describe('useMessageDialog', () => {
  test('shows the title and message until its one button is pressed', () => {
    const { showMessage } = renderDialogs();
    showMessage('OK', 'Scan berjaya.');
    expect(screen.getByText('Scan berjaya.')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    // The closed confirmation dialog must add no buttons here, or the press below could hit the
    // wrong one.
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]);
    expect(screen.queryByText('Scan berjaya.')).toBeNull();
  });
});
