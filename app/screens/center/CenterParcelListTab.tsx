/**
 * One tab of a collection center (pickup or delivery): the center's parcels, scanning them in,
 * the staff name, and saving the pickup or drop-off, signed or not. Scanned numbers not saved
 * yet and the staff name are kept as a draft and come back when the tab opens again.
 */
import { log } from '../../shell/log';
import { messageOf } from '../../shell/errorMessage';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { StackActions, type CompositeScreenProps } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { handBack, useHandBack } from '../handBack';
import type { CenterTabParamList, RootStackParamList } from '../routes';
import type { SignatureRecord } from '../../store/centerOperations';
import type { CenterParcel } from '../../store/centerView';
import { useAlertBanner } from '../../components/AlertBanner';
import { AppButton } from '../../components/AppButton';
import { useConfirmDialog } from '../../components/ConfirmDialog';
import { HideWithKeyboard } from '../../components/HideWithKeyboard';
import { IssueForm } from '../../components/IssueForm';
import { NavigateButton } from '../../components/NavigateButton';
import { TrackingNumberListItem } from '../../components/TrackingNumberListItem';
import type { CenterTabKind } from './centerTabKinds';
import { notInListMessage, parcelDates, takeInScanned } from './centerParcels';
import { centerParcelNumbers, useCenterTab } from '../hooks/useCenterTab';
import { restoredMessage, useScanDraft } from '../hooks/useScanDraft';
import { useTabDraft } from './CenterScanDrafts';
import { useIssueForm } from '../hooks/useIssueForm';
import { colors, common, sizes } from '../../shell/theme';
import { TextField } from '../../components/TextField';

/**
 * The rows that fill the list on a 915-point screen, drawn at the opening (the rest follow in
 * batches after the first frame): below the center's header, and above the controls when the
 * tab shows them. Each row is at least 61 points high.
 */
const ROWS_ON_SCREEN = { aboveControls: 9, alone: 12 };

export type CenterTabScreenProps = CompositeScreenProps<
  MaterialTopTabScreenProps<CenterTabParamList>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Back to the route list, closing whatever lies above it. Without a route list below (the tabs
 * opened some other way), the tab navigator itself is closed.
 */
function returnToRouteList(navigation: CenterTabScreenProps['navigation']) {
  const stack = navigation.getParent<NativeStackNavigationProp<RootStackParamList> | undefined>();
  const routeListBelow = stack
    ?.getState()
    .routes.some((route) => route.name === 'PickupListViewGroupByTag');
  if (routeListBelow) {
    // Nothing merged: the route list keeps its own parameters.
    navigation.dispatch(StackActions.popTo('PickupListViewGroupByTag', undefined, { merge: true }));
  } else {
    (stack ?? navigation).goBack();
  }
}

export function CenterParcelListTab({
  kind,
  navigation,
  route,
}: CenterTabScreenProps & { kind: CenterTabKind }) {
  const { CC_ID, handBackTo: routeList } = route.params;
  const tab = useCenterTab(CC_ID, kind);
  const { view } = tab;
  const [consignmentNotesList, setConsignmentNotesList] = useState<string[]>(() =>
    centerParcelNumbers(view),
  );
  const [justCheckInConsignmentNotes, setJustCheckInConsignmentNotes] = useState<string[]>([]);
  // None until the driver first types in the field.
  const [staffName, setStaffName] = useState<string | undefined>(undefined);
  const { showBanner, bannerElement } = useAlertBanner();
  const { confirm, dialogElement } = useConfirmDialog();
  const { formProps, setIssueFormVisible } = useIssueForm({
    centerRowId: view?.center._id,
    optionType: kind.issueOptionType,
    showBanner,
    confirm,
  });

  // Callbacks run after other screens close; they read the latest values, not those of the render that made them.
  const latest = useRef({ view, justCheckInConsignmentNotes, staffName });
  latest.current = { view, justCheckInConsignmentNotes, staffName };

  const draft = useScanDraft({ screen: kind.listType, centerId: CC_ID }, (stored) => {
    const current = latest.current;
    // Checked again: a number may have been collected, or left the center's list, since.
    const { next } = takeInScanned(
      current.justCheckInConsignmentNotes,
      stored.numbers,
      current.view?.parcels ?? [],
    );
    const restored = next.length - current.justCheckInConsignmentNotes.length;
    if (restored === 0) {
      if (stored.numbers.length > 0 || stored.staffName !== null) draft.clear();
      return;
    }
    setJustCheckInConsignmentNotes(next);
    draft.replace(next);
    if (current.staffName === undefined && stored.staffName !== null) {
      setStaffName(stored.staffName);
    } else if (current.staffName !== undefined) {
      draft.setStaffName(current.staffName);
    }
    showBanner('success', 'OK', restoredMessage(restored));
  });
  useTabDraft(kind.listType, draft.clear);

  const _processEnterCollectionCenter = () => {
    setConsignmentNotesList(tab.readNumbers());
    setJustCheckInConsignmentNotes([]);
  };

  const _receiveCallback = (numbers: string[]) => {
    const current = latest.current;
    const { next, notInList } = takeInScanned(
      current.justCheckInConsignmentNotes,
      numbers,
      current.view?.parcels ?? [],
    );
    if (notInList.length > 0) showBanner('error', 'Error', notInListMessage(notInList));
    setJustCheckInConsignmentNotes(next);
    draft.replace(next);
  };

  const _receiveDeleteCallback = (cn: string) => {
    confirm('Adakah anda pasti mahu padamkan bungkusan ini?', () => {
      setJustCheckInConsignmentNotes((numbers) => numbers.filter((n) => n !== cn));
      draft.remove(cn);
    });
  };

  const _handleStaffName = (text: string) => {
    setStaffName(text);
    draft.setStaffName(text);
  };

  /** Writes the numbers not saved yet; those an earlier press saved count as saved. */
  const save = (write: (numbers: string[]) => void) => {
    const numbers = latest.current.justCheckInConsignmentNotes;
    try {
      const unsaved = tab.notYetRecorded(numbers);
      if (unsaved.length > 0) write(unsaved);
      draft.clear();
      _processEnterCollectionCenter();
      handBack(routeList, 'saved', {
        type: 'success',
        title: 'Berjaya!',
        message: kind.successMessage(numbers.length),
      });
      returnToRouteList(navigation);
    } catch (error) {
      log({ event: 'centerSaveFailed', message: messageOf(error) });
      showBanner('error', 'Error', messageOf(error));
    }
  };

  const _handleSignatureCallBack = (record: SignatureRecord) => {
    const { view: current, staffName: name } = latest.current;
    save((numbers) => {
      if (!current) throw new Error('The collection center is no longer in the list');
      tab.recordSigned(current.center, name ?? '', record, numbers);
    });
  };

  // What the scan and signature screens opened from here hand back.
  const handBackTo = useHandBack('scannedNumbers', _receiveCallback);
  useHandBack('accepted', draft.add);
  useHandBack('signed', _handleSignatureCallBack);

  const savedEarlier = () => {
    try {
      return tab.notYetRecorded(justCheckInConsignmentNotes).length === 0;
    } catch {
      // The save itself reports what the store says.
      return false;
    }
  };

  const _confirmScanned = () => {
    if (justCheckInConsignmentNotes.length === 0)
      return showBanner('error', 'Error', 'Sila imbas satu bungkusan dulu.');
    if (staffName === undefined)
      return showBanner('error', 'Error', 'Sila bagi Staff masuk nama dulu.');
    if (staffName === '')
      return showBanner('error', 'Error', 'Nama Staff perlu sekurang-kurang 1 karakter.');
    // Saved by an earlier press whose answer was lost: done, without asking or signing again.
    if (savedEarlier()) return save(() => undefined);
    if (kind.recordsUnsigned && view?.center.is_ePOD !== true) {
      confirm('Adakah anda pasti mahu kemaskini status bungkusan?', () =>
        save((numbers) => tab.recordUnsigned(numbers)),
      );
      return;
    }
    navigation.navigate('Signature', {
      handBackTo,
      summary: {
        centerName: view?.center.name ?? '',
        parcelCount: justCheckInConsignmentNotes.length,
        staffName,
      },
    });
  };

  const openScanner = () =>
    navigation.navigate('ScanParcelView', {
      scanType: 'multiple',
      handBackTo,
      preCheckConsignmentNoteList: consignmentNotesList,
    });

  const _getIsChecked = (entry: CenterParcel) =>
    justCheckInConsignmentNotes.includes(entry.parcel.consignmentNoteNo) || entry.done;
  const _getIsCanDelete = (cn: string) => justCheckInConsignmentNotes.includes(cn);

  const _renderItem = ({ item }: { item: CenterParcel }) => (
    <TrackingNumberListItem
      trackingNumber={item.parcel.consignmentNoteNo}
      is_checked={_getIsChecked(item)}
      is_can_delete={_getIsCanDelete(item.parcel.consignmentNoteNo)}
      delete_callback={_receiveDeleteCallback}
      {...parcelDates(item.parcel)}
      set_issue_form_visible={setIssueFormVisible}
      is_issue={item.issue !== undefined}
    />
  );

  if (!view) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Tiada Bungkusan</Text>
      </View>
    );
  }

  const { center, parcels } = view;
  const showsControls = kind.showsControls(center);
  // Dialogs and banners must sit inside the form's modal while it is shown, or they would be hidden behind it.
  const overlays = (
    <>
      {dialogElement}
      {bannerElement}
    </>
  );
  return (
    <View style={styles.screen}>
      <IssueForm {...formProps}>{formProps.issue.visible && overlays}</IssueForm>
      {!formProps.issue.visible && overlays}
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {center.name}
          </Text>
          <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
            {center.address}
          </Text>
          <Text style={styles.count}>{'Nombor bungkusan: ' + parcels.length}</Text>
        </View>
        <NavigateButton
          place={center}
          onError={(message) => showBanner('error', 'Error', message)}
        />
      </View>
      <HideWithKeyboard style={styles.list}>
        <FlatList
          data={parcels}
          keyExtractor={(item) => String(item.parcel._id)}
          renderItem={_renderItem}
          initialNumToRender={showsControls ? ROWS_ON_SCREEN.aboveControls : ROWS_ON_SCREEN.alone}
        />
      </HideWithKeyboard>
      {showsControls && (
        <View style={styles.controls}>
          <TextField
            style={styles.staffName}
            placeholder="Nama Staff"
            autoCorrect={false}
            autoCapitalize="words"
            value={staffName ?? ''}
            onChangeText={_handleStaffName}
          />
          <AppButton title="Scan Bungkusan" icon="barcode" onPress={openScanner} />
          <AppButton title="Save & Confirm" icon="check" onPress={_confirmScanned} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: common.screen,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 24, fontWeight: 'bold' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: sizes.paddingMedium,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  headerText: { flex: 1 },
  name: { fontSize: 18, fontWeight: 'bold' },
  address: { fontSize: 16, color: colors.textMuted, marginTop: 2 },
  count: { fontSize: 16, marginTop: 6 },
  list: { flex: 1 },
  controls: common.stack,
  staffName: common.textField,
});
