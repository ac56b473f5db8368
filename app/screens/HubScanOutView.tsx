/**
 * Hub scan-out: the driver scans the parcels taken out of the hub, checks the list against
 * the downloaded hub list and records them for delivery in one save. Scans not saved yet are
 * dropped when the screen closes; a draft keeps them through a reload, a crash or the app
 * being ended, and brings them back when the screen opens again.
 */
import { log } from '../shell/log';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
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
import { useDropOnLeave } from './hooks/useDropOnLeave';
import { useHubScanOut } from './hooks/useHubScanOut';
import { restoredMessage } from './hooks/useScanDraft';
import { colors, common, sizes } from '../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'HubScanOutView'>;

export function HubScanOutView({ navigation, route }: Props) {
  // Renamed because the screen handles two hand-back targets: this one leads to its opener, while
  // the handBackTo made further down is given to the scan screen.
  const { handBackTo: menu } = route.params;
  const { showBanner, bannerElement } = useAlertBanner();
  const { confirm, dialogElement: confirmDialog } = useConfirmDialog();
  const { showMessage, dialogElement: messageDialog } = useMessageDialog();
  // The callback receives the number of scans restored from a draft and announces them in the
  // banner. addScanned takes the numbers handed over by the scan screen.
  const {
    consignmentNotes,
    routingNames,
    hubLoad,
    parcelsAtHub,
    draft,
    addScanned: _receiveCallback,
    remove,
    save,
  } = useHubScanOut((count) => showBanner('success', 'OK', restoredMessage(count)));

  // Clears the draft when the driver leaves the screen, so dropped scans do not return. An app
  // that simply ends does not go through here, which is what lets the draft survive.
  useDropOnLeave(navigation, draft.clear);
  // Reports "left" to the opener before going back, and returns true so that the press is not
  // handled a second time by another handler. What onBackPress returns serves as the effect's
  // cleanup and ends the handling when the screen closes. The header arrow does not pass through
  // this handler.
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

  // Two separate channels from the scan screen: "scannedNumbers" fills the visible list, while
  // "accepted" feeds the draft during scanning, so numbers are kept even if the app ends before
  // the scan screen is left.
  const handBackTo = useHandBack('scannedNumbers', _receiveCallback);
  useHandBack('accepted', draft.add);

  const _receiveDeleteCallback = (cn: string) => {
    confirm('Adakah anda pasti mahu padamkan bungkusan ini?', () => {
      remove(cn);
    });
  };

  // The hub list is read at the moment of the press, so the scan screen gets its current content.
  // When that list is empty the scan screen lets any number through, and save has to refuse it.
  const openScan = () => {
    navigation.navigate('ScanParcelView', {
      scanType: 'multiple',
      handBackTo,
      preCheckConsignmentNoteList: parcelsAtHub.current,
    });
  };

  // save answers true or a message to show, and it can also throw. The comparison with true
  // matters because a message is truthy as well. After either kind of failure the list stays, so
  // the driver can press again.
  const _confirm = () => {
    try {
      const saved = save();
      if (saved === true) showMessage('OK', 'Scan berjaya.');
      else showBanner('error', 'Error', saved);
    } catch (error) {
      log({ event: 'hubScanOutFailed', error });
      showBanner('error', 'Error', messageOf(error));
    }
  };

  // Names are matched to numbers by position, so both arrays must keep the same order. The list
  // gets routingNames as extraData because a change in the names alone would otherwise not redraw
  // its rows.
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

/**
 * The list takes the height left over, which keeps the buttons below it on screen however many
 * parcels are listed.
 */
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
