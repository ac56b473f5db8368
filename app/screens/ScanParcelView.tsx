/**
 * Reads consignment note numbers from Code 128 barcodes or the keyboard and hands them back
 * to the opener: in single mode the first acceptable number at once, in multiple mode the
 * expected numbers once, when the screen closes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, Vibration, View } from 'react-native';

import { useAlertBanner } from '../components/AlertBanner';
import { BarcodeCamera } from '../components/BarcodeCamera';
import { TrackingNumberListItem } from '../components/TrackingNumberListItem';
import type { RootStackParamList } from '../shell/routes';
import { isConsignmentNoteNo } from '../shell/text';
import { colors, common, sizes } from '../shell/theme';
import { TextField } from '../components/TextField';

type Props = NativeStackScreenProps<RootStackParamList, 'ScanParcelView'>;

interface ScannedEntry {
  key: string;
  existed_in_pre_check: boolean;
}

const BANNER_MS = 3000;
const VIBRATION_MS = 500;
// Two buzzes with a short pause between them, handed to the platform as one pattern: the
// second still comes when the screen closes right after the scan. The phone reads a pattern
// as wait, buzz, wait, buzz; the browser's vibrate as buzz, pause, buzz.
const TWO_VIBRATIONS =
  Platform.OS === 'web' ? [VIBRATION_MS, 200, VIBRATION_MS] : [0, VIBRATION_MS, 200, VIBRATION_MS];
const NOT_IN_LIST_TEXT = 'Tiada dalam senarai. Sila hubungi Tarvelo Customer Service.';
const SHOWN_TEXT_MAX = 40;

/** A refused text as it may be shown: control characters made visible, very long ones cut. */
export function shownSafely(text: string): string {
  const visible = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '\ufffd');
  return visible.length > SHOWN_TEXT_MAX ? `${visible.slice(0, SHOWN_TEXT_MAX)}…` : visible;
}

/** The multiple-mode result: the expected numbers, in scanning order. */
function _flattenScannedArray(entries: readonly ScannedEntry[]): string[] {
  return entries.filter((entry) => entry.existed_in_pre_check).map((entry) => entry.key);
}

function _returnErrorMessage(entry: ScannedEntry): string | undefined {
  return entry.existed_in_pre_check ? undefined : NOT_IN_LIST_TEXT;
}

function _renderItem({ item }: { item: ScannedEntry }) {
  return (
    <TrackingNumberListItem
      trackingNumber={item.key}
      show_error_message={_returnErrorMessage(item)}
    />
  );
}

export function ScanParcelView({ navigation, route }: Props) {
  // The mode and the opener's parameters are read once, when the screen opens.
  const [params] = useState(route.params);
  const { showBanner, bannerElement } = useAlertBanner(BANNER_MS);
  const [cameraShown, setCameraShown] = useState(false);
  const [consignmentNoteNo, setConsignmentNoteNo] = useState('');
  const [scanned, setScanned] = useState<ScannedEntry[]>([]);
  // Refs, not state: the camera reports many reads before the next render.
  const barcodeFound = useRef(false);
  const scannedBarcodes = useRef<string[]>([]);
  const scannedEntries = useRef<ScannedEntry[]>([]);
  const handedBack = useRef(false);

  const expected = useMemo(
    () =>
      params.scanType === 'multiple'
        ? new Set(params.preCheckConsignmentNoteList ?? [])
        : new Set<string>(),
    [params],
  );

  useEffect(() => {
    setCameraShown(true);
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      // The preview goes first, so that the camera is released before the opener takes over.
      setCameraShown(false);
      if (params.scanType === 'multiple' && !handedBack.current) {
        handedBack.current = true;
        params.callback(_flattenScannedArray(scannedEntries.current));
      }
    });
    return unsubscribe;
  }, [navigation, params]);

  const takeIntoList = (cn: string) => {
    if (scannedBarcodes.current.includes(cn)) return;
    const isExpected = expected.size === 0 || expected.has(cn);
    if (isExpected) {
      Vibration.vibrate(VIBRATION_MS);
      showBanner('success', 'OK', 'Barkod dijumpai: ' + cn);
      if (params.scanType === 'multiple') params.onAccepted?.(cn);
    } else {
      Vibration.vibrate(TWO_VIBRATIONS);
    }
    scannedBarcodes.current = [...scannedBarcodes.current, cn];
    scannedEntries.current = [
      ...scannedEntries.current,
      { key: cn, existed_in_pre_check: isExpected },
    ];
    setScanned(scannedEntries.current);
  };

  const processBarcode = (text: string) => {
    if (handedBack.current) return;
    if (!isConsignmentNoteNo(text)) {
      showBanner('error', 'ERROR', 'Barkod tidak diterima: ' + shownSafely(text));
    } else if (params.scanType === 'single') {
      handedBack.current = true;
      params.callback(text);
      navigation.goBack();
      return;
    } else {
      takeIntoList(text);
    }
    if (params.scanType === 'multiple') setConsignmentNoteNo('');
    // Camera reads resume after a refused text in both modes.
    barcodeFound.current = false;
  };

  const onBarCodeRead = (symbology: string, data: string) => {
    console.log('Barcode Found!' + 'Type: ' + symbology + '\n' + 'Data: ' + data);
    if (symbology !== 'CODE_128' || barcodeFound.current) return;
    barcodeFound.current = true;
    processBarcode(data);
  };

  return (
    <View style={styles.screen}>
      {bannerElement}
      <View style={params.scanType === 'multiple' ? styles.cameraMultiple : styles.cameraSingle}>
        {cameraShown ? <BarcodeCamera style={styles.camera} onBarcodeRead={onBarCodeRead} /> : null}
      </View>
      <TextField
        style={styles.input}
        value={consignmentNoteNo}
        onChangeText={setConsignmentNoteNo}
        onSubmitEditing={(event) => processBarcode(event?.nativeEvent?.text ?? consignmentNoteNo)}
        placeholder="Masukkan barkod 12-digit"
        keyboardType="numeric"
        returnKeyType="done"
        blurOnSubmit={false}
        submitBehavior="submit"
        numberOfLines={1}
      />
      {params.scanType === 'multiple' ? (
        <View style={styles.panel}>
          <Text style={styles.count}>{'Bungkusan yang di-imbas: ' + scanned.length}</Text>
          <FlatList data={scanned} renderItem={_renderItem} keyExtractor={(item) => item.key} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: common.screen,
  cameraSingle: { flex: 1 },
  cameraMultiple: { height: '40%' },
  camera: { flex: 1 },
  input: {
    minHeight: sizes.touch,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: 4,
    margin: 8,
    paddingHorizontal: sizes.paddingSmall,
    paddingVertical: 6,
    fontSize: 16,
  },
  panel: { flex: 1 },
  count: { fontWeight: 'bold', paddingHorizontal: sizes.paddingSmall, paddingVertical: 4 },
});
