/**
 * Shows its children while the on-screen keyboard is down; while it is up, an empty container
 * without the given style, so the children and the room they took give way to the keyboard.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function HideWithKeyboard({ style, children }: Props) {
  const [keyboardUp, setKeyboardUp] = useState(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardUp(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardUp(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  if (keyboardUp) return <View />;
  return <View style={style}>{children}</View>;
}
