/**
 * One row of a parcel list: the grouped consignment note number with its optional lines,
 * badge and icons. Only the delete and issue icons respond to presses.
 */
import { FontAwesome } from './icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatReadable } from '../shell/text';
import { colors, sizes } from '../shell/theme';

/**
 * Everything but the number is optional, and each part of the row depends on its own prop, so a
 * screen gets only the parts it asks for. An empty text counts as not given.
 */
export interface TrackingNumberListItemProps {
  /**
   * Grouped for display only; both callbacks receive it unchanged, so it can be used as a key by
   * the parent.
   */
  trackingNumber: string;
  /**
   * Has three states: undefined leaves out the icon cell, false keeps an empty cell, and true
   * shows the check in it.
   */
  is_checked?: boolean;
  dateAdded?: string;
  drop_off_date?: string;
  overdue_date?: string;
  /**
   * Shown as it is, without a label, below the date lines.
   */
  show_error_message?: string;
  routing_name?: string;
  /**
   * Decides alone whether the delete icon shows; without `delete_callback` the icon is there but a
   * press does nothing.
   */
  is_can_delete?: boolean;
  delete_callback?: (consignmentNoteNo: string) => void;
  /**
   * Its presence is what makes the issue icon appear. The row only ever calls it with true, so
   * closing the form is left to the parent.
   */
  set_issue_form_visible?: (visible: boolean, consignmentNoteNo: string) => void;
  /**
   * Changes the colour of the issue icon and nothing else; it has no effect without
   * `set_issue_form_visible`.
   */
  is_issue?: boolean;
}

/**
 * Holds no state: presses go straight to the callbacks, and the row changes only when the parent
 * passes new props.
 */
function TrackingNumberListItemRow({
  trackingNumber,
  is_checked,
  dateAdded,
  drop_off_date,
  overdue_date,
  show_error_message,
  routing_name,
  is_can_delete,
  delete_callback,
  set_issue_form_visible,
  is_issue,
}: TrackingNumberListItemProps) {
  // The `!!` on the texts below turns an empty string into false. Without it the empty string
  // itself would become a child of a `View`, and React Native accepts strings only inside `Text`.
  return (
    <View style={styles.row}>
      {/* The cell keeps its room when the screen passes the flag, so rows stay aligned. */}
      {is_checked !== undefined && (
        <View style={styles.iconCell}>
          {is_checked && (
            <FontAwesome name="check" size={22} color={colors.checked} testID="checked-icon" />
          )}
        </View>
      )}
      <View style={styles.details}>
        <Text style={styles.number}>{formatReadable(trackingNumber)}</Text>
        {!!dateAdded && <Text style={styles.line}>{'Collected: ' + dateAdded}</Text>}
        {!!drop_off_date && <Text style={styles.line}>{'Drop Off Date: ' + drop_off_date}</Text>}
        {!!overdue_date && <Text style={styles.line}>{'Overdue Date: ' + overdue_date}</Text>}
        {!!show_error_message && <Text style={styles.error}>{show_error_message}</Text>}
      </View>
      {!!routing_name && (
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={2} ellipsizeMode="tail">
            {routing_name}
          </Text>
        </View>
      )}
      {!!is_can_delete && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Padam"
          onPress={() => delete_callback?.(trackingNumber)}
          style={styles.control}
        >
          <FontAwesome name="times-circle" size={26} color={colors.destructive} />
        </Pressable>
      )}
      {set_issue_form_visible !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lapor isu"
          onPress={() => set_issue_form_visible(true, trackingNumber)}
          style={styles.control}
        >
          <FontAwesome
            name="bug"
            size={24}
            color={is_issue ? colors.issue : colors.inactive}
            testID="issue-icon"
          />
        </Pressable>
      )}
    </View>
  );
}

/**
 * A row is skipped when its props are shallowly equal to the last ones. Callbacks made anew on
 * each parent render defeat this; as both receive the number, one stable function can serve every
 * row of a list.
 */
export const TrackingNumberListItem = memo(TrackingNumberListItemRow);

// Thumb-sized, and apart from each other so that delete and report-issue are not mistaken.
const ICON_CELL = {
  width: sizes.touch,
  minHeight: sizes.touch,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * `details` takes the width left by the icon cells and the badge, and the badge stays within 40%
 * of the row, so the number keeps most of the room.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: sizes.paddingMedium,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
    backgroundColor: colors.surface,
  },
  iconCell: ICON_CELL,
  control: { ...ICON_CELL, marginLeft: 8 },
  details: { flex: 1, paddingHorizontal: 6 },
  number: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 15, color: colors.textMuted, marginTop: 2 },
  error: { fontSize: 15, fontWeight: 'bold', color: colors.failureText, marginTop: 4 },
  // Gives way to the number: a long routing name is cut after two lines.
  badge: {
    flexShrink: 1,
    maxWidth: '40%',
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 4,
  },
  badgeText: { color: colors.surface, fontSize: 12, fontWeight: 'bold' },
});
