/** The app's one-line text field: typed text in the body colour, the placeholder lighter. */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors } from '../shell/theme';

export function TextField({ style, ...props }: TextInputProps) {
  return (
    <TextInput placeholderTextColor={colors.placeholder} style={[styles.typed, style]} {...props} />
  );
}

const styles = StyleSheet.create({ typed: { color: colors.text } });
