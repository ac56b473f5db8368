/**
 * The back camera's preview, reading Code 128 barcodes only. It asks for the camera
 * permission when it appears; where there is no camera or the permission is refused it
 * shows a note in its place, so that the screen stays usable through manual entry. Over a
 * working preview sits a torch switch for dark places; the torch is off whenever the preview
 * appears and goes out with it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../shell/theme';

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

interface Props {
  /** Called for every code the camera reads, as often as it reads it. */
  onBarcodeRead: (symbology: string, data: string) => void;
  style?: StyleProp<ViewStyle>;
}

type CameraAccess = 'asking' | 'granted' | 'unavailable';

export function BarcodeCamera({ onBarcodeRead, style }: Props) {
  // Only the answer to this screen's own request counts: the hook's status read may land later.
  const [, requestPermission] = useCameraPermissions();
  const [access, setAccess] = useState<CameraAccess>('asking');
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    let open = true;
    // Asked once per appearance; a refusal or a device without a camera shows the note.
    requestPermission()
      .then((answer) => {
        if (open) setAccess(answer.granted ? 'granted' : 'unavailable');
      })
      .catch(() => {
        if (open) setAccess('unavailable');
      });
    return () => {
      open = false;
    };
  }, [requestPermission]);

  const onBarcodeScanned = (result: BarcodeScanningResult) =>
    onBarcodeRead(symbologyOf(result.type), result.data);

  let content: React.ReactElement;
  let torch: React.ReactElement | null = null;
  if (access === 'granted') {
    content = (
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        flash="auto"
        enableTorch={torchOn}
        autofocus="on"
        mirror={false}
        barcodeScannerSettings={{ barcodeTypes: ['code128'] }}
        onBarcodeScanned={onBarcodeScanned}
        onMountError={() => setAccess('unavailable')}
      />
    );
    torch = <TorchSwitch on={torchOn} onToggle={() => setTorchOn((on) => !on)} />;
  } else if (access === 'unavailable') {
    content = <Text style={styles.note}>{CAMERA_UNAVAILABLE_TEXT}</Text>;
  } else {
    content = (
      <View>
        <Text style={styles.rationaleTitle}>Camera Permission</Text>
        <Text style={styles.note}>Give permission lahh..</Text>
      </View>
    );
  }
  return (
    <View style={[styles.area, style]}>
      {content}
      {torch}
    </View>
  );
}

function TorchSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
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

const styles = StyleSheet.create({
  area: {
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  torch: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderWidth: 2,
    borderColor: colors.surface,
  },
  torchOn: { backgroundColor: colors.torchOn },
  rationaleTitle: { color: colors.surface, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  note: { color: colors.surface, fontSize: 14, textAlign: 'center', padding: sizes.paddingLarge },
});
