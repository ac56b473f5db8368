/**
 * Reads consignment note numbers from Code 128 barcodes or the keyboard and hands them back
 * to the opener: in single mode the first acceptable number at once, in multiple mode the
 * expected numbers once, when the screen closes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, Vibration, View } from 'react-native';

import { useAlertBanner } from '../components/AlertBanner';
import { BarcodeCamera } from '../components/BarcodeCamera';
import { SoundSwitch } from '../components/SoundSwitch';
import { TrackingNumberListItem } from '../components/TrackingNumberListItem';
import { handBack } from './handBack';
import type { RootStackParamList } from './routes';
import { isConsignmentNoteNo } from '../shell/text';
import { colors, common, sizes } from '../shell/theme';
import { TextField } from '../components/TextField';
import { playTone } from './scan/playTone';
import type { ToneKind } from './scan/tones';
import { useScanSound } from './scan/useScanSound';

type Props = NativeStackScreenProps<RootStackParamList, 'ScanParcelView'>;

/**
 * One line of the multiple-mode list. Numbers outside the pre-check list get an entry too, so that
 * the driver sees their error.
 */
interface ScannedEntry {
  key: string;
  /**
   * Also true when there is no pre-check list, because every valid number is then expected.
   */
  existed_in_pre_check: boolean;
}

const BANNER_MS = 3000;
const VIBRATION_MS = 500;
const NOT_IN_LIST_TEXT = 'Tiada dalam senarai. Sila hubungi Tarvelo Customer Service.';

/** The multiple-mode result: the expected numbers, in scanning order. */
function _flattenScannedArray(entries: readonly ScannedEntry[]): string[] {
  // With A expected and B not, entries [B, A] give [A]: both stay on screen, one is returned.
  return entries.filter((entry) => entry.existed_in_pre_check).map((entry) => entry.key);
}

function _returnErrorMessage(entry: ScannedEntry): string | undefined {
  return entry.existed_in_pre_check ? undefined : NOT_IN_LIST_TEXT;
}

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
function _renderItem({ item }: { item: ScannedEntry }) {
  return (
    <TrackingNumberListItem
      trackingNumber={item.key}
      show_error_message={_returnErrorMessage(item)}
    />
  );
}

/**
 * Camera reads and submitted text meet in processBarcode, which refuses, hands back or lists a
 * number. What must hold between renders lives in refs, and state only feeds the display.
 */
export function ScanParcelView({ navigation, route }: Props) {
  // The mode and the opener's parameters are read once, when the screen opens.
  const [params] = useState(route.params);
  const { showBanner, bannerElement } = useAlertBanner(BANNER_MS);
  // True only between mounting and removal; the camera preview exists just as long.
  const [cameraShown, setCameraShown] = useState(false);
  const [consignmentNoteNo, setConsignmentNoteNo] = useState('');
  const [scanned, setScanned] = useState<ScannedEntry[]>([]);
  // Refs, not state: the camera reports many reads before the next render.
  const barcodeFound = useRef(false);
  // The numbers already listed, for a quick duplicate check; it must grow together with
  // scannedEntries.
  const scannedBarcodes = useRef(new Set<string>());
  // The list that counts. The removal listener reads it through the ref, because its closure would
  // otherwise keep the entries of an old render.
  const scannedEntries = useRef<ScannedEntry[]>([]);
  // Set once the final result is out; it stops a second hand-back and any further processing.
  const handedBack = useRef(false);
  const sound = useScanSound();
  const tone = (kind: ToneKind) => {
    if (sound.isOn()) playTone(kind);
  };

  // An empty set means no restriction, not that nothing is expected.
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
        // Set before handing back, so that a repeated removal event cannot send the list twice.
        handedBack.current = true;
        handBack(params.handBackTo, 'scannedNumbers', _flattenScannedArray(scannedEntries.current));
      }
    });
    return unsubscribe;
  }, [navigation, params]);

  const takeIntoList = (cn: string) => {
    // A duplicate ends here without vibration, tone or banner, so holding a barcode in view stays
    // quiet.
    if (scannedBarcodes.current.has(cn)) return;
    const isExpected = expected.size === 0 || expected.has(cn);
    Vibration.vibrate(VIBRATION_MS);
    if (isExpected) {
      tone('accepted');
      showBanner('success', 'OK', 'Barkod dijumpai: ' + cn);
      if (params.scanType === 'multiple') handBack(params.handBackTo, 'accepted', cn);
    } else {
      // Not expected: a second vibration, requested right after the first.
      Vibration.vibrate(VIBRATION_MS);
      tone('refused');
    }
    scannedBarcodes.current.add(cn);
    // Builds a new array instead of pushing, because React skips the update when state receives
    // the same reference.
    scannedEntries.current = [
      ...scannedEntries.current,
      { key: cn, existed_in_pre_check: isExpected },
    ];
    setScanned(scannedEntries.current);
  };

  // The common path for both inputs. Only camera reads are held back by barcodeFound; typed text
  // always gets this far.
  const processBarcode = (text: string) => {
    if (handedBack.current) return;
    if (!isConsignmentNoteNo(text)) {
      tone('refused');
      showBanner('error', 'ERROR', 'Barkod tidak diterima: ' + text);
    } else if (params.scanType === 'single') {
      // Set before the screen starts to close, so a later submit is ignored. The early return also
      // leaves barcodeFound set, which drops the rest of a burst of camera reads.
      handedBack.current = true;
      tone('accepted');
      handBack(params.handBackTo, 'scannedNumber', text);
      navigation.goBack();
      return;
    } else {
      takeIntoList(text);
    }
    // Clears the field after refused and duplicate numbers too; single mode keeps the text so it
    // can be corrected.
    if (params.scanType === 'multiple') setConsignmentNoteNo('');
    // Camera reads resume after a refused text in both modes.
    barcodeFound.current = false;
  };

  // Logs every read first, then lets through only Code 128, and only while no other read is being
  // handled.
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
      <View style={styles.entryRow}>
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
        <SoundSwitch on={sound.on} onToggle={sound.toggle} />
      </View>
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
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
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
