/** Stands in for the signature pad in screen tests: "Draw stand-in" reports a stroke. */
import { useImperativeHandle } from 'react';
import { Pressable, Text } from 'react-native';

import type { SignaturePadProps } from '../components/SignaturePad';

export const STAND_IN_SIGNATURE = 'data:image/svg+xml;base64,c3RhbmQtaW4=';

export function SignaturePad({ ref, onDragEvent, onSaveEvent }: SignaturePadProps) {
  useImperativeHandle(ref, () => ({
    resetImage: () => {},
    saveImage: () => onSaveEvent({ encoded: STAND_IN_SIGNATURE }),
  }));
  return (
    <Pressable onPress={onDragEvent}>
      <Text>Draw stand-in</Text>
    </Pressable>
  );
}
