/**
 * Hub scan-out: the driver scans the parcels taken out of the hub, checks the list against
 * the downloaded hub list and records them for delivery in one save. Scans not saved yet are
 * dropped when the screen closes; a draft keeps them through a reload, a crash or the app
 * being ended, and brings them back when the screen opens again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../shell/errorMessage';
import { useAlertBanner } from '../components/AlertBanner';
import { AppButton } from '../components/AppButton';
import { useConfirmDialog } from '../components/ConfirmDialog';
import { HeaderTitle } from '../components/HeaderTitle';
import { useMessageDialog } from '../components/MessageDialog';
import { TrackingNumberListItem } from '../components/TrackingNumberListItem';
import { onBackPress } from '../shell/backPress';
import { handBack, useHandBack } from './handBack';
import type { RootStackParamList } from './routes';
import { appStore } from '../store/appStore';
import { saveScanFromHubParcels } from '../store/hubScanOut';
import { getParcelsAtHubNumbers } from '../store/queries';
import { hubNumbersStillToTakeOut } from '../store/scanDrafts';
import { useHubLoad } from './hooks/useHubLoad';
import { useHubRoutingNames } from './hooks/useHubRoutingNames';
import { useDropOnLeave } from './hooks/useDropOnLeave';
import { restoredMessage, useScanDraft } from './hooks/useScanDraft';
import { colors, common, sizes } from '../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'HubScanOutView'>;

/** `notes` followed by every number of `numbers` that it does not hold yet, in order. */
function withoutRepeats(notes: readonly string[], numbers: readonly string[]): string[] {
  const seen = new Set(notes);
  const next = [...notes];
  for (const cn of numbers) {
    if (seen.has(cn)) continue;
    seen.add(cn);
    next.push(cn);
  }
  return next;
}

export function HubScanOutView({ navigation, route }: Props) {
  const { handBackTo: menu } = route.params;
  const [consignmentNotes, setConsignmentNotes] = useState<string[]>([]);
  // Taken once per visit: the pre-check list and what "Save & Confirm" checks against.
  const parcelsAtHub = useRef<string[]>([]);
  const { showBanner, bannerElement } = useAlertBanner();
  const { confirm, dialogElement: confirmDialog } = useConfirmDialog();
  const { showMessage, dialogElement: messageDialog } = useMessageDialog();

  const routingNames = useHubRoutingNames(consignmentNotes);
  const hubLoad = useHubLoad(consignmentNotes);

  // The draft's restore runs long after this render; it reads the latest list.
  const unsaved = useRef(consignmentNotes);
  unsaved.current = consignmentNotes;

  const draft = useScanDraft({ screen: 'hub' }, (stored) => {
    // Checked again: a number may have been taken out, or left the hub list, since.
    const restored = hubNumbersStillToTakeOut(appStore(), stored.numbers);
    if (restored.length === 0 && stored.numbers.length === 0) return;
    const next = withoutRepeats(restored, unsaved.current);
    setConsignmentNotes(next);
    draft.replace(next);
    if (restored.length > 0) showBanner('success', 'OK', restoredMessage(restored.length));
  });

  useDropOnLeave(navigation, draft.clear);
  useLayoutEffect(
    () =>
      // Also while a screen opened from here lies on top: the press closes that screen.
      onBackPress(() => {
        handBack(menu, 'left', null);
        navigation.goBack();
        return true;
      }),
    [menu, navigation],
  );

  useEffect(() => {
    parcelsAtHub.current = getParcelsAtHubNumbers(appStore());
  }, []);

  const _receiveCallback = useCallback((numbers: string[]) => {
    setConsignmentNotes((notes) => withoutRepeats(notes, numbers));
  }, []);
  const handBackTo = useHandBack('scannedNumbers', _receiveCallback);
  useHandBack('accepted', draft.add);

  const _receiveDeleteCallback = (cn: string) => {
    confirm('Adakah anda pasti mahu padamkan bungkusan ini?', () => {
      setConsignmentNotes((notes) => notes.filter((note) => note !== cn));
      draft.remove(cn);
    });
  };

  const openScan = () => {
    navigation.navigate('ScanParcelView', {
      scanType: 'multiple',
      handBackTo,
      preCheckConsignmentNoteList: parcelsAtHub.current,
    });
  };

  const _confirm = () => {
    try {
      const atHub = new Set(parcelsAtHub.current);
      const notAtHub = consignmentNotes.find((cn) => !atHub.has(cn));
      if (notAtHub !== undefined) {
        showBanner('error', 'Error', notAtHub + ' tidak berada dalam hub. Dilarang untuk scan.');
        return;
      }
      const result = saveScanFromHubParcels(appStore(), consignmentNotes);
      if (result === true) {
        draft.clear();
        showMessage('OK', 'Scan berjaya.');
        setConsignmentNotes([]);
      } else {
        showBanner('error', 'Error', result.message);
      }
    } catch (error) {
      console.log(error);
      showBanner('error', 'Error', messageOf(error));
    }
  };

  const _renderItem = ({ item, index }: { item: string; index: number }) => (
    <TrackingNumberListItem
      trackingNumber={item}
      is_can_delete
      delete_callback={_receiveDeleteCallback}
      routing_name={routingNames[index]}
    />
  );

  return (
    <View style={styles.screen}>
      {bannerElement}
      <HeaderTitle title={'Jumlah: ' + consignmentNotes.length} />
      <View style={styles.load}>
        <Text style={styles.loadText} testID="hub-load">
          {'Diimbas: ' + hubLoad.scanned + ' / ' + hubLoad.total}
        </Text>
        <AppButton
          title="Belum diimbas"
          icon="list"
          color={colors.textFaint}
          onPress={() => navigation.navigate('HubNotScannedView', { unsaved: consignmentNotes })}
        />
      </View>
      <View style={styles.bar}>
        <Text style={styles.barText}>Bungkusan yang di-imbas:</Text>
      </View>
      <FlatList
        style={styles.list}
        data={consignmentNotes}
        extraData={routingNames}
        renderItem={_renderItem}
        keyExtractor={(item) => item}
      />
      <View style={styles.buttons}>
        <AppButton title="Scan Bungkusan" icon="barcode" onPress={openScan} />
        <AppButton title="Save & Confirm" icon="check" onPress={_confirm} />
      </View>
      {confirmDialog}
      {messageDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: common.screen,
  bar: common.bar,
  barText: common.bold,
  list: { flex: 1 },
  buttons: common.stack,
  load: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: sizes.paddingSmall,
    paddingBottom: sizes.paddingSmall,
  },
  loadText: { flex: 1, fontSize: 16, fontWeight: 'bold' },
});
