/** Enters a barcode on the scan screen's manual-entry field, as a driver without a camera does. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cameraState } from './cameraStandIn';

export async function scanByHand(cn: string): Promise<void> {
  await waitFor(() => expect(cameraState.onRead).toBeDefined());
  const input = screen.getByPlaceholderText('Masukkan barkod 12-digit');
  fireEvent.changeText(input, cn);
  fireEvent(input, 'submitEditing', { nativeEvent: { text: cn } });
}
