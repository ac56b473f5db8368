/**
 * Everything still on the phone waiting for upload, grouped, newest first, read live from the
 * store: status changes, signed batches and issue reports. A long group shows one page at a
 * time; the driver asks for more.
 */
import { FontAwesome } from '../components/icons';
import { useMemo, type ReactNode } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { utcToLocal } from '../shell/clock';
import { formatReadable } from '../shell/text';
import {
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_ON_THE_WAY,
  TYPE_EPOD_COLLECTION_ORDER,
} from '../store/constants';
import type {
  UnsentBatch,
  UnsentIssueReport,
  UnsentLimits,
  UnsentStatusChange,
} from '../store/unsent';
import { useConfirmDialog } from '../components/ConfirmDialog';
import { useUnsent, type UnsentControls } from './hooks/useUnsent';
import { colors, common, sizes } from '../shell/theme';

/**
 * A status without an entry here is still listed, with its bare code and no label.
 */
const STATUS_LABELS: Record<string, string> = {
  [STATUS_COLLECTED_BY_DRIVER]: 'Dipungut dari pusat',
  [STATUS_ON_THE_WAY]: 'Keluar dari hub',
};

/**
 * Sharing the keys of the limits lets a section's group be passed straight to showMore.
 */
type Group = keyof UnsentLimits;

/**
 * The group field tells the variants apart, so a switch on it gives typed access to the matching
 * record.
 */
type Row =
  | { group: 'statusChanges'; key: string; change: UnsentStatusChange }
  | { group: 'batches'; key: string; batch: UnsentBatch }
  | { group: 'issueReports'; key: string; report: UnsentIssueReport };

interface Section {
  group: Group;
  title: string;
  /** How many the group holds; `data` may show fewer. */
  count: number;
  /**
   * Holds only the rows loaded so far; count minus this length is the number the footer offers to
   * show.
   */
  data: Row[];
}

const UNDO_QUESTION = 'Batalkan rekod ini? Ia tidak akan dihantar.';

/** Asks, then takes the row's record back; the live list drops the row by itself. */
type Undo = (() => void) | undefined;

/**
 * Has no question of its own: the onPress it receives already includes the confirmation.
 */
function UndoButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.undoButton}>
      <Text style={styles.undoText}>Batalkan</Text>
    </Pressable>
  );
}

/** A row's lines, and "Batalkan" beside them when the record can be taken back. */
function RecordRow({ lines, undo }: { lines: ReactNode; undo: Undo }) {
  // The lines take the remaining width and the button keeps its own, so long text wraps instead of
  // pushing the button out.
  return (
    <View style={[styles.row, styles.rowWithUndo]}>
      <View style={styles.rowLines}>{lines}</View>
      {undo && <UndoButton onPress={undo} />}
    </View>
  );
}

function StatusChangeRow({ change, undo }: { change: UnsentStatusChange; undo: Undo }) {
  // Undefined for a code outside the table, despite the declared type; the text below then leaves
  // out the separator and label.
  const label = STATUS_LABELS[change.newStatus];
  return (
    <RecordRow
      undo={undo}
      lines={
        <>
          <Text style={styles.primary}>{formatReadable(change.consignmentNoteNo)}</Text>
          <Text style={styles.secondary}>
            {'Status ' + change.newStatus + (label ? ' · ' + label : '')}
          </Text>
          <Text style={styles.secondary}>{'Masa: ' + utcToLocal(change.dateAdded)}</Text>
        </>
      }
    />
  );
}

/**
 * Takes no undo, since undoOf gives none for a signed batch. Without a center name the row falls
 * back to the center's id, for example "Pusat 4".
 */
function BatchRow({ batch }: { batch: UnsentBatch }) {
  // Any type other than a collection order is shown as a drop-off.
  const kind = batch.type === TYPE_EPOD_COLLECTION_ORDER ? 'Pickup' : 'Drop-off';
  return (
    <View style={styles.row}>
      <Text style={styles.primary}>{batch.centerName ?? 'Pusat ' + batch.centerId}</Text>
      <Text style={styles.secondary}>{`${kind} · ${batch.parcelCount} bungkusan`}</Text>
      <Text style={styles.secondary}>{'Staff: ' + batch.staffName}</Text>
      <Text style={styles.secondary}>{'Masa: ' + utcToLocal(batch.signedAt)}</Text>
    </View>
  );
}

/**
 * A report whose option text is null or undefined shows its type number instead, such as "Isu
 * 101". An empty remark drops its line altogether.
 */
function IssueReportRow({ report, undo }: { report: UnsentIssueReport; undo: Undo }) {
  return (
    <RecordRow
      undo={undo}
      lines={
        <>
          <Text style={styles.primary}>{formatReadable(report.consignmentNoteNo)}</Text>
          <Text style={styles.secondary}>{report.optionText ?? 'Isu ' + report.typeId}</Text>
          {report.remark ? (
            <Text style={styles.secondary}>{'Catatan: ' + report.remark}</Text>
          ) : null}
          <Text style={styles.secondary}>{'Masa: ' + utcToLocal(report.createdAt)}</Text>
        </>
      }
    />
  );
}

/** What taking a row's record back does; undefined for records that cannot be taken back. */
function undoOf(item: Row, unsent: UnsentControls): (() => boolean) | undefined {
  // Decides in one place which rows get a button: returning undefined here is what hides
  // "Batalkan". The functions only run once the driver has confirmed.
  switch (item.group) {
    case 'statusChanges':
      // Only a pickup without a signature queues "1015"; hub scan-outs ("1030") stay.
      return item.change.newStatus === STATUS_COLLECTED_BY_DRIVER
        ? () => unsent.undoCollected(item.change.id)
        : undefined;
    case 'issueReports':
      // Issue reports are taken back by consignment number, which is also what their list key is
      // built from, whereas status changes use their id.
      return () => unsent.undoIssueReport(item.report.consignmentNoteNo);
    case 'batches':
      return undefined;
  }
}

/**
 * Shown by the list when it has no sections at all, which is why groups without records are
 * filtered out of the sections.
 */
function EmptyState() {
  return (
    <View style={styles.empty}>
      <FontAwesome name="check-circle" size={48} color={colors.success} />
      <Text style={styles.emptyText}>Semua data telah dihantar.</Text>
    </View>
  );
}

export function UnsentView() {
  // The whole object is kept besides the two parts taken from it, because undoOf needs its undo
  // functions.
  const waiting = useUnsent();
  const { unsent, showMore } = waiting;
  const { confirm, dialogElement } = useConfirmDialog();

  const renderRow = ({ item }: { item: Row }) => {
    const takeBack = undoOf(item, waiting);
    // Stays undefined when the record cannot be taken back, so the row renders without a button.
    // Otherwise it only opens the question; the boolean that takeBack returns is dropped.
    const undo = takeBack && (() => confirm(UNDO_QUESTION, () => void takeBack(), 'Ya, Batalkan'));
    switch (item.group) {
      case 'statusChanges':
        return <StatusChangeRow change={item.change} undo={undo} />;
      case 'batches':
        return <BatchRow batch={item.batch} />;
      case 'issueReports':
        return <IssueReportRow report={item.report} undo={undo} />;
    }
  };

  // Rebuilt only when unsent changes, so opening or closing the question does not hand the list
  // new sections. The order of this array is the order on screen.
  const sections = useMemo(() => {
    const { counts } = unsent;
    // Keys carry a prefix for their group because ids come from different records: a status change
    // and a batch could both have id 5, and become 's5' and 'b5'.
    const all: Section[] = [
      {
        group: 'statusChanges',
        title: 'Status bungkusan',
        count: counts.statusChanges,
        data: unsent.statusChanges.map((change) => ({
          group: 'statusChanges',
          key: 's' + change.id,
          change,
        })),
      },
      {
        group: 'batches',
        title: 'Batch bertandatangan',
        count: counts.batches,
        data: unsent.batches.map((batch) => ({ group: 'batches', key: 'b' + batch.id, batch })),
      },
      {
        group: 'issueReports',
        title: 'Laporan isu',
        count: counts.issueReports,
        data: unsent.issueReports.map((report) => ({
          group: 'issueReports',
          key: 'i' + report.consignmentNoteNo,
          report,
        })),
      },
    ];
    // Filters on the full count. A group without records would otherwise still bring its header,
    // with "(0)", and keep the empty state from showing.
    return all.filter((section) => section.count > 0);
  }, [unsent]);

  // The section footer compares the full count with the loaded rows: with 25 records and 20 loaded
  // it offers "Tunjuk lagi (5 lagi)", and with 25 loaded it renders nothing. The dialog element
  // sits outside the list, so it does not depend on which rows are currently rendered.
  return (
    <View style={styles.screen}>
      {unsent.counts.total > 0 && (
        <Text style={styles.total}>{'Jumlah belum dihantar: ' + unsent.counts.total}</Text>
      )}
      <SectionList
        testID="unsent-list"
        style={styles.list}
        sections={sections}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionHeader} accessibilityRole="header">
            {`${section.title} (${section.count})`}
          </Text>
        )}
        renderSectionFooter={({ section }) =>
          section.count > section.data.length ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => showMore(section.group)}
              style={styles.moreButton}
            >
              <Text style={styles.moreText}>
                {`Tunjuk lagi (${section.count - section.data.length} lagi)`}
              </Text>
            </Pressable>
          ) : null
        }
        ListEmptyComponent={EmptyState}
        stickySectionHeadersEnabled={false}
      />
      {dialogElement}
    </View>
  );
}

/**
 * Both button styles take their minimum height from the shared touch size, so they stay easy to
 * press whatever the text inside measures.
 */
const styles = StyleSheet.create({
  screen: common.screen,
  total: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: sizes.paddingMedium,
  },
  list: { flex: 1 },
  sectionHeader: common.sectionHeader,
  row: {
    paddingHorizontal: sizes.paddingMedium,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: 2,
  },
  rowWithUndo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLines: { flex: 1, gap: 2 },
  undoButton: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  undoText: { fontSize: 16, fontWeight: 'bold', color: colors.primary },
  primary: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  secondary: { fontSize: 16, color: colors.textSecondary },
  moreButton: {
    minHeight: sizes.touch,
    margin: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  moreText: { fontSize: 16, fontWeight: 'bold', color: colors.primary },
  empty: { alignItems: 'center', padding: 32, gap: 16 },
  emptyText: { fontSize: 18, color: colors.text, textAlign: 'center' },
});
