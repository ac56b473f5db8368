/**
 * Asks the driver to confirm an action: "OK, Saya Pasti" (or the given title) carries it out,
 * "Tidak" does nothing.
 */
import { log } from '../shell/log';
import { useCallback, useRef, useState, type ReactElement } from 'react';

import { DialogFrame } from './DialogFrame';

const ACCEPT_TITLE = 'OK, Saya Pasti';

export interface ConfirmDialogControls {
  confirm(message: string, onConfirm: () => void, acceptTitle?: string): void;
  /**
   * The caller must render this element; without it `confirm` changes state but no question
   * appears.
   */
  dialogElement: ReactElement;
}

export function useConfirmDialog(): ConfirmDialogControls {
  // `undefined` means closed. An empty text would still open the dialog, as visibility tests for
  // `undefined` alone.
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [acceptTitle, setAcceptTitle] = useState(ACCEPT_TITLE);
  const action = useRef<(() => void) | undefined>(undefined);

  const confirm = useCallback(
    (text: string, onConfirm: () => void, accept: string = ACCEPT_TITLE) => {
      action.current = onConfirm;
      // Set for every question, so a special title given to one does not carry over to the next.
      setAcceptTitle(accept);
      setMessage(text);
    },
    [],
  );

  const close = () => {
    action.current = undefined;
    setMessage(undefined);
  };

  const accept = () => {
    // Taken before `close` clears it. Closing comes before the call so that an action which asks a
    // further question keeps that new dialog open; closing afterwards would wipe it.
    const onConfirm = action.current;
    close();
    onConfirm?.();
  };

  const decline = () => {
    close();
    log({ event: 'dialogDeclined' });
  };

  const dialogElement = (
    <DialogFrame
      visible={message !== undefined}
      title="Sila Confirm"
      message={message ?? ''}
      buttons={[
        { title: acceptTitle, onPress: accept, primary: true },
        { title: 'Tidak', onPress: decline },
      ]}
      onRequestClose={close}
    />
  );
  return { confirm, dialogElement };
}
