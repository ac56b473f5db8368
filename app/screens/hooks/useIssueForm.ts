/** The issue report form's state and operations, as one collection-center tab holds them. */
import { log } from '../../shell/log';
import { useState } from 'react';

import { useClock } from '../../shell/clockContext';
import { getCenterParcelsByCN, reportIssue } from '../../store/centerOperations';
import { getIsOtherOption, getIssueOptionsByType, getParcelIssue } from '../../store/queries';
import { useStore } from '../../store/storeContext';
import { useLiveQuery } from '../../store/useLiveQuery';
import type { IssueFormField, IssueFormProps, IssueFormState } from '../../components/IssueForm';

/**
 * The options come from a live query and are joined to the form only in `formProps`, so the state
 * never holds an outdated copy.
 */
type FormData = Omit<IssueFormState, 'options'>;

const CLOSED: FormData = {
  visible: false,
  consignment_note_no: '',
  issue_option: '',
  remark: '',
  latest_issue: undefined,
  error_message: '',
};

interface Options {
  /** Row id of the loaded center record, whose parcels are reported. */
  centerRowId: number | undefined;
  optionType: string;
  showBanner: (type: 'error' | 'success', title: string, message: string) => void;
  /**
   * `onConfirm` may run long after the question was put.
   */
  confirm: (message: string, onConfirm: () => void) => void;
}

export function useIssueForm({ centerRowId, optionType, showBanner, confirm }: Options) {
  const store = useStore();
  const clock = useClock();
  // The options of the tab's type (collection or delivery), read live.
  const options = useLiveQuery((live) => getIssueOptionsByType(live, optionType), [optionType]);
  const [form, setForm] = useState<FormData>(CLOSED);

  // Clears only what the driver entered; the number, the latest issue and the visibility stay.
  const resetFormData = () =>
    setForm((f) => ({ ...f, issue_option: '', remark: '', error_message: '' }));

  const setIssueFormVisible = (visible: boolean, cn = '') => {
    // Without a loaded center or a number nothing is looked up, and `latest_issue` becomes
    // undefined. If several parcels match, the first one counts.
    const [parcel] =
      centerRowId === undefined || cn === '' ? [] : getCenterParcelsByCN(store, centerRowId, cn);
    const latest_issue = parcel ? getParcelIssue(store, parcel.issue) : undefined;
    // Closing passes no number, so it also blanks the number and the latest issue. Both this and
    // the reset update from the previous state, so neither undoes the other.
    setForm((f) => ({ ...f, visible, consignment_note_no: cn, latest_issue }));
    if (!visible) resetFormData();
  };

  const setFormData = <F extends IssueFormField>(field: F, value: IssueFormState[F]) =>
    setForm((f) => ({ ...f, [field]: value }));

  const setIssueErrorMessage = (error_message: string) => setForm((f) => ({ ...f, error_message }));

  // Both checks run before the question is asked, and the first that fails sets its message and
  // ends the submit. The values are taken from the form here, so the confirmed report holds what
  // was entered when submit was pressed.
  const submitIssueForm = () => {
    const { issue_option, remark, consignment_note_no } = form;
    if (issue_option === '') return setIssueErrorMessage('Sila pilih satu isu.');
    if (getIsOtherOption(issue_option) && remark === '') {
      return setIssueErrorMessage('Jika pilih `Others`, sila menyatakan isu di remark.');
    }
    confirm('Adakah anda pasti mahu lapor isu untuk bungkusan ini?', () => {
      try {
        // Thrown inside the try so that a missing center ends like a failed save: logged, shown in
        // a banner, and the form left open with its entries.
        if (centerRowId === undefined)
          throw new Error('The collection center is no longer in the list');
        reportIssue(store, clock, {
          centerRowId,
          consignmentNoteNo: consignment_note_no,
          optionId: issue_option,
          remark,
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log({ event: 'issueReportFailed', message });
        showBanner('error', 'Error', message);
        return;
      }
      showBanner('success', 'Berjaya!', 'Issue reported successfully');
      resetFormData();
      setIssueFormVisible(false);
    });
  };

  const formProps: Omit<IssueFormProps, 'children'> = {
    issue: { ...form, options },
    setFormData,
    submitForm: submitIssueForm,
    // Passes on the visibility alone: the form can close itself, while the number to report is
    // chosen through the `setIssueFormVisible` returned below.
    setFormVisible: (visible) => setIssueFormVisible(visible),
  };
  return { formProps, setIssueFormVisible };
}
