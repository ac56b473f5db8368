/** The full-screen form in which the driver reports a problem with one parcel. */
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackPressCloses } from '../shell/backPress';
import type { IssueOptionRecord, ParcelIssueRecord } from '../store/recordTypes';
import { AppButton } from './AppButton';
import { HeaderTitle } from './HeaderTitle';
import { RadioGroup } from './RadioGroup';
import { useTapShield } from '../shell/TapShield';
import { colors, common, sizes } from '../shell/theme';
import { TextField } from './TextField';

/**
 * Everything the form shows. The form holds no copy of its own, so a choice or typed text appears
 * only once the owner has stored it and passed it back.
 */
export interface IssueFormState {
  visible: boolean;
  /**
   * Shown as the heading line, which is left out when the text is empty.
   */
  consignment_note_no: string;
  /** The chosen option's id; the empty text while none is chosen. */
  issue_option: number | '';
  remark: string;
  /**
   * Where `undefined`, the "Latest issue" line is left out.
   */
  latest_issue: ParcelIssueRecord | undefined;
  /**
   * Each becomes one radio button: the id is the value handed back, the description is its label.
   */
  options: IssueOptionRecord[];
  /**
   * The empty text means no error; anything else is shown above the options.
   */
  error_message: string;
}

/**
 * The two fields the driver can edit. The rest of the state is for display and changes only from
 * outside the form.
 */
export type IssueFormField = 'issue_option' | 'remark';

export interface IssueFormProps {
  issue: IssueFormState;
  /**
   * The type parameter ties the value to its field: 'remark' takes a text, while 'issue_option'
   * takes a number or the empty text.
   */
  setFormData: <F extends IssueFormField>(field: F, value: IssueFormState[F]) => void;
  /**
   * Called by "Confirm" as it stands: the form neither checks the input nor closes itself, so the
   * owner must do both, reporting a problem through `error_message`.
   */
  submitForm: () => void;
  /**
   * The form calls this with `false` only; opening it is up to the owner.
   */
  setFormVisible: (visible: boolean) => void;
  /** Dialogs and banners of the tab, at the top of the form while it is shown. */
  children?: ReactNode;
}

/**
 * Edits go out through `setFormData` and return as new `issue` props. An `issue_option` of ''
 * reaches the radio group as `undefined`, so no option is marked, whereas an id of 0 would still
 * count as a choice.
 */
export function IssueForm({
  issue,
  setFormData,
  submitForm,
  setFormVisible,
  children,
}: IssueFormProps) {
  const shieldTaps = useTapShield();
  // The one way out for "Cancel", the modal's close request and the back press, so each of them
  // also sets the tap shield.
  const close = () => {
    // The form slides away: a second tap on "Cancel" must not reach the row under it.
    shieldTaps();
    setFormVisible(false);
  };
  // Tied to `issue.visible`, because this component may stay mounted while the form is hidden.
  useBackPressCloses(issue.visible, close);
  return (
    <Modal
      visible={issue.visible}
      animationType="slide"
      onRequestClose={close}
      aria-label="Tak boleh pick-up parcel?"
    >
      <View style={styles.screen}>
        {children}
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <HeaderTitle title={issue.consignment_note_no} />
          <Text style={styles.heading}>Tak boleh pick-up parcel?</Text>
          <Text style={styles.subheading}>Laporkan kepada Pejabat Operasi Tarvelo!</Text>
          {issue.latest_issue && (
            <Text style={styles.latestIssue}>
              {'Latest issue: ' + issue.latest_issue.description}
            </Text>
          )}
          {issue.error_message !== '' && <Text style={styles.error}>{issue.error_message}</Text>}
          <Text style={styles.label}>{'Sila menyatakan isu di bawah:  '}</Text>
          <RadioGroup
            options={issue.options.map((option) => ({
              value: option.id,
              label: option.description,
            }))}
            selected={issue.issue_option === '' ? undefined : issue.issue_option}
            onSelect={(id) => setFormData('issue_option', id)}
          />
          <Text style={styles.label}>{'Remark: '}</Text>
          <TextField
            style={styles.remark}
            placeholder="Type your remark here"
            value={issue.remark}
            onChangeText={(text) => setFormData('remark', text)}
          />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <AppButton title="Cancel" icon="times" color={colors.textFaint} onPress={close} />
            </View>
            <View style={styles.button}>
              <AppButton title="Confirm" icon="check" onPress={submitForm} />
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * In `screen` the phone column is spread last, so its values win over those of the common screen
 * wherever both set the same property.
 */
const styles = StyleSheet.create({
  // Full-screen on a phone; a phone's width in the middle of a wide browser window.
  screen: { ...common.screen, ...common.phoneColumn },
  content: { padding: sizes.paddingLarge },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  subheading: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  latestIssue: {
    color: colors.issue,
    fontWeight: 'bold',
    fontStyle: 'italic',
    textDecorationLine: 'underline',
    marginBottom: 8,
  },
  error: { color: colors.issue, fontWeight: 'bold', marginBottom: 8 },
  label: { fontSize: 16, marginTop: 8, marginBottom: 4 },
  remark: common.textField,
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 4 },
});
