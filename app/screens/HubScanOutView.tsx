/**
 * Hub scan-out: the driver scans the parcels taken out of the hub, checks the list against
 * the downloaded hub list and records them for delivery in one save. Leaving with scans not
 * saved yet asks first, so that one slip on the back arrow does not lose them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, FlatList, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../shell/errorMessage';
import { useAlertBanner } from '../components/AlertBanner';
import { AppButton } from '../components/AppButton';
import { useConfirmDialog } from '../components/ConfirmDialog';
import { HeaderTitle } from '../components/HeaderTitle';
import { useMessageDialog } from '../components/MessageDialog';
import { TrackingNumberListItem } from '../components/TrackingNumberListItem';
import { BackControl } from '../shell/BackControl';
import type { RootStackParamList } from '../shell/routes';
import { appStore } from '../store/appStore';
import { saveScanFromHubParcels } from '../store/hubScanOut';
import { getParcelsAtHubNumbers } from '../store/queries';
import { useHubRoutingNames } from './hooks/useHubRoutingNames';
import { common } from '../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'HubScanOutView'>;

const leaveUnsavedMessage = (count: number) =>
  'Ada ' + count + ' bungkusan yang belum disimpan. Adakah anda pasti mahu keluar?';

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
  const { goBack } = route.params;
  const [consignmentNotes, setConsignmentNotes] = useState<string[]>([]);
  // Taken once per visit: the pre-check list and what "Save & Confirm" checks against.
  const parcelsAtHub = useRef<string[]>([]);
  const { showBanner, bannerElement } = useAlertBanner();
  const { confirm, dialogElement: confirmDialog } = useConfirmDialog();
  const { showMessage, dialogElement: messageDialog } = useMessageDialog();

  const routingNames = useHubRoutingNames(consignmentNotes);

  // The leave handlers run long after this render; they read the latest list.
  const unsaved = useRef(consignmentNotes);
  unsaved.current = consignmentNotes;

  const requestLeave = useCallback(() => {
    const leave = () => {
      goBack();
      navigation.goBack();
    };
    const count = unsaved.current.length;
    if (count === 0) leave();
    else confirm(leaveUnsavedMessage(count), leave);
  }, [confirm, goBack, navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerLeft: () => <BackControl onPress={requestLeave} /> });
  }, [navigation, requestLeave]);

  useLayoutEffect(() => {
    const handleGoBack = () => {
      if (navigation.isFocused()) {
        requestLeave();
      } else {
        // A screen opened from here lies on top: the press closes that screen.
        goBack();
        navigation.goBack();
      }
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleGoBack);
    return () => subscription.remove();
  }, [goBack, navigation, requestLeave]);

  useEffect(() => {
    parcelsAtHub.current = getParcelsAtHubNumbers(appStore());
  }, []);

  const _receiveCallback = useCallback((numbers: string[]) => {
    setConsignmentNotes((notes) => withoutRepeats(notes, numbers));
  }, []);

  const _receiveDeleteCallback = (cn: string) => {
    confirm('Adakah anda pasti mahu padamkan bungkusan ini?', () =>
      setConsignmentNotes((notes) => notes.filter((note) => note !== cn)),
    );
  };

  const openScan = () => {
    navigation.navigate('ScanParcelView', {
      scanType: 'multiple',
      callback: _receiveCallback,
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
});
