/**
 * The phone's back camera preview, reading barcodes through expo-camera. It asks for the
 * camera permission when it appears; where there is no camera or the permission is refused it
 * shows a note in its place, so that the screen stays usable through manual entry. Over a
 * working preview sits a torch switch for dark places; the torch is off whenever the preview
 * appears and goes out with it. The browser's preview is `BarcodeCamera.web.tsx`.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  CameraNote,
  READ_TYPES,
  TorchSwitch,
  cameraStyles,
  symbologyOf,
  type BarcodeCameraProps,
  type CameraAccess,
} from './camera/cameraParts';

const BARCODE_SETTINGS = { barcodeTypes: [...READ_TYPES] };

export function BarcodeCamera({ onBarcodeRead, style }: BarcodeCameraProps) {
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

  return (
    <View style={[cameraStyles.area, style]}>
      {access === 'granted' ? (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            flash="auto"
            enableTorch={torchOn}
            autofocus="on"
            mirror={false}
            barcodeScannerSettings={BARCODE_SETTINGS}
            onBarcodeScanned={onBarcodeScanned}
            onMountError={() => setAccess('unavailable')}
          />
          <TorchSwitch on={torchOn} onToggle={() => setTorchOn((on) => !on)} />
        </>
      ) : (
        <CameraNote access={access} />
      )}
    </View>
  );
}
