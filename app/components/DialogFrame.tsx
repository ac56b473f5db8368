/** The modal card that the confirmation and message dialogs share: a title, a message, buttons. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackPressCloses } from '../shell/backPress';
import { useTapShield } from '../shell/TapShield';
import { colors, sizes } from '../shell/theme';

export interface DialogButton {
  title: string;
  onPress: () => void;
  /** The dialog's main action, drawn filled. */
  primary?: boolean;
}

interface Props {
  visible: boolean;
  title: string;
  message: string;
  buttons: DialogButton[];
  /** The back button (the phone's, or the browser's in the web build) closes the dialog this way. */
  onRequestClose: () => void;
}

export function DialogFrame({ visible, title, message, buttons, onRequestClose }: Props) {
  useBackPressCloses(visible, onRequestClose);
  // Every button closes the dialog: a second tap must not reach what lies under it.
  const shieldTaps = useTapShield();
  return (
    // The modal itself is the dialog (on the web it carries role "dialog"); its title names it.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.title}
                accessibilityRole="button"
                onPress={() => {
                  shieldTaps();
                  button.onPress();
                }}
                style={[styles.button, button.primary && styles.primaryButton]}
              >
                <Text style={[styles.buttonText, button.primary && styles.primaryButtonText]}>
                  {button.title}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  message: { fontSize: 16, color: colors.textDialog, marginBottom: 20 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: sizes.controlGap,
  },
  button: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    justifyContent: 'center',
    paddingHorizontal: sizes.paddingLarge,
    paddingVertical: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  primaryButton: { backgroundColor: colors.primary },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: colors.primary },
  primaryButtonText: { color: colors.surface },
});
