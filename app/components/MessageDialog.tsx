/** Tells the driver something that needs acknowledging, with one button that closes it. */
import { useCallback, useState, type ReactElement } from 'react';

import { DialogFrame } from './DialogFrame';

/**
 * Belongs to one calling component: each call of the hook has its own message state and its own
 * dialog.
 */
export interface MessageDialogControls {
  showMessage(title: string, message: string): void;
  dialogElement: ReactElement;
}

interface Shown {
  title: string;
  message: string;
}

/**
 * The caller must render `dialogElement` in its own tree, or `showMessage` changes state with
 * nothing on screen. A second message before the first is closed replaces it; nothing is queued.
 */
export function useMessageDialog(): MessageDialogControls {
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  // The empty dependency list keeps one function across renders, so effects can depend on it
  // without running again.
  const showMessage = useCallback((title: string, message: string) => {
    setShown({ title, message });
  }, []);

  const close = () => setShown(undefined);

  const dialogElement = (
    <DialogFrame
      visible={shown !== undefined}
      title={shown?.title ?? ''}
      message={shown?.message ?? ''}
      buttons={[{ title: 'OK', onPress: close, primary: true }]}
      onRequestClose={close}
    />
  );
  return { showMessage, dialogElement };
}
