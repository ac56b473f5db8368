/** The staff member signs for a pickup or drop-off; the record goes back to the opener. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useAlertBanner } from '../components/AlertBanner';
import { AppButton } from '../components/AppButton';
import { useConfirmDialog } from '../components/ConfirmDialog';
import {
  SignaturePad,
  type SignatureImage,
  type SignaturePadHandle,
} from '../components/SignaturePad';
import { useClock } from '../shell/clockContext';
import { handBack } from './handBack';
import type { RootStackParamList } from './routes';
import { colors, sizes } from '../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Signature'>;

export const NOT_SIGNED_MESSAGE = 'Sila bagi Staff sign dulu.';
export const CONFIRM_UPDATE_MESSAGE = 'Adakah anda pasti mahu kemaskini status bungkusan?';

export function Signature({ navigation, route }: Props) {
  // Null until the pad has mounted, hence the optional calls on it below.
  const pad = useRef<SignaturePadHandle>(null);
  // Read synchronously when the pad delivers its image, so it is a ref rather than state.
  const dragged = useRef(false);
  const reference = '';
  const clock = useClock();
  const { showBanner, bannerElement } = useAlertBanner();
  const { confirm, dialogElement } = useConfirmDialog();

  // Answers whether something is drawn and, if not, shows the banner as a side effect. Both halves
  // of a save go through it: saveSign before asking for the image, _onSaveEvent when the image
  // arrives.
  const getIsVerify = () => {
    if (!dragged.current) showBanner('error', 'Error', NOT_SIGNED_MESSAGE);
    return dragged.current;
  };

  // Any drag counts as a signature, however short; nothing here looks at the shape drawn.
  const _onDragEvent = () => {
    Keyboard.dismiss();
    dragged.current = true;
  };

  // The flag has to be cleared together with the image. Otherwise "Save" would still pass the
  // check with an emptied pad.
  const resetSign = () => {
    dragged.current = false;
    pad.current?.resetImage();
  };

  // Only starts the save. The image is not returned here; the pad delivers it to _onSaveEvent.
  const saveSign = () => {
    Keyboard.dismiss();
    if (getIsVerify()) pad.current?.saveImage();
  };

  // Checks the flag a second time, since a "Reset" between the request and the delivery would
  // otherwise let an erased drawing go on to the question.
  const _onSaveEvent = (image: SignatureImage) => {
    Keyboard.dismiss();
    if (!getIsVerify()) return;
    // The record is built inside the confirmation, so signed_at is the moment of the "yes", not of
    // the drawing, and declining hands over nothing. The opener gets the record before this screen
    // closes.
    confirm(CONFIRM_UPDATE_MESSAGE, () => {
      handBack(route.params.handBackTo, 'signed', {
        reference,
        signature: image.encoded,
        signed_at: clock.nowInUTC(),
      });
      // The opener may already have closed this screen together with its own.
      if (navigation.isFocused()) navigation.goBack();
    });
  };

  // The summary is optional: an opener that passes none gets the screen without the block above
  // the pad.
  const { summary } = route.params;
  return (
    <View style={styles.screen}>
      {bannerElement}
      {summary && (
        <View style={styles.summary} testID="signature-summary">
          <Text style={styles.summaryCenter} numberOfLines={2} ellipsizeMode="tail">
            {summary.centerName}
          </Text>
          <Text style={styles.summaryLine}>{summary.parcelCount + ' bungkusan'}</Text>
          <Text style={styles.summaryLine} numberOfLines={1} ellipsizeMode="tail">
            {summary.staffName}
          </Text>
        </View>
      )}
      <SignaturePad
        ref={pad}
        style={styles.pad}
        onDragEvent={_onDragEvent}
        onSaveEvent={_onSaveEvent}
      />
      <View style={styles.controls}>
        <View style={styles.reset}>
          <AppButton title="Reset" icon="eraser" color={colors.textFaint} onPress={resetSign} />
        </View>
        <View style={styles.save}>
          <AppButton title="Save" icon="check" onPress={saveSign} />
        </View>
      </View>
      {dialogElement}
    </View>
  );
}

/**
 * The pad has flex 2 against 1 for the controls, so it gets about two thirds of the height they
 * share; likewise "Save" is given three parts of its row to one for "Reset".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.signatureBackground },
  summary: { paddingHorizontal: sizes.paddingSmall, paddingTop: 8 },
  summaryCenter: { fontSize: 16, fontWeight: 'bold', color: colors.ink },
  summaryLine: { fontSize: 16, color: colors.ink },
  pad: { flex: 2, margin: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.ink },
  controls: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: sizes.paddingSmall,
  },
  reset: { flex: 1, marginRight: 8 },
  save: { flex: 3 },
});
