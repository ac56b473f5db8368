/**
 * What the phone's and the browser's camera previews share: the texts, the symbology names,
 * the formats read, the note shown in place of a preview and the torch switch.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../../shell/theme';

export const CAMERA_UNAVAILABLE_TEXT = 'Kamera tidak tersedia. Sila masukkan barkod secara manual.';
export const TORCH_LABEL = 'Lampu suluh';

// The names the camera reports, and the symbology names the app works with.
const SYMBOLOGY: Record<string, string> = {
  aztec: 'AZTEC',
  codabar: 'CODABAR',
  code39: 'CODE_39',
  code93: 'CODE_93',
  code128: 'CODE_128',
  datamatrix: 'DATA_MATRIX',
  ean8: 'EAN_8',
  ean13: 'EAN_13',
  itf14: 'ITF',
  pdf417: 'PDF417',
  qr: 'QR_CODE',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
};

/** The symbology name of a type reported by the camera, e.g. "code128" → "CODE_128". */
export function symbologyOf(cameraType: string): string {
  return SYMBOLOGY[cameraType] ?? cameraType.toUpperCase();
}

/**
 * What the camera looks for: the consignment notes' Code 128, and the codes most often found
 * beside them on a parcel (QR codes, EAN-13), so that the screen can log and ignore them.
 */
export const READ_TYPES = ['code128', 'qr', 'ean13'] as const;

export interface BarcodeCameraProps {
  /** Called for every code the camera reads, as often as it reads it. */
  onBarcodeRead: (symbology: string, data: string) => void;
  style?: StyleProp<ViewStyle>;
}

export type CameraAccess = 'asking' | 'granted' | 'unavailable';

/** What shows where the preview would be: the permission request, or why there is none. */
export function CameraNote({ access }: { access: Exclude<CameraAccess, 'granted'> }) {
  if (access === 'unavailable') return <Text style={styles.note}>{CAMERA_UNAVAILABLE_TEXT}</Text>;
  return (
    <View>
      <Text style={styles.rationaleTitle}>Camera Permission</Text>
      <Text style={styles.note}>Give permission lahh..</Text>
    </View>
  );
}

export function TorchSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={TORCH_LABEL}
      aria-checked={on}
      onPress={onToggle}
      style={[styles.torch, on && styles.torchOn]}
    >
      <Ionicons
        name={on ? 'flashlight' : 'flashlight-outline'}
        size={26}
        color={on ? colors.text : colors.surface}
      />
    </Pressable>
  );
}

export const cameraStyles = StyleSheet.create({
  area: {
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

const styles = StyleSheet.create({
  torch: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.torchOff,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  torchOn: { backgroundColor: colors.torchOn },
  rationaleTitle: { color: colors.surface, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  note: { color: colors.surface, fontSize: 14, textAlign: 'center', padding: sizes.paddingLarge },
});
