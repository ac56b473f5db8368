/*
 * Renders single rows with different props and checks which optional parts appear, in what order,
 * and what the two pressable icons hand to their callbacks. The cases start from a row with only a
 * number, add the texts and flags, and then set the flags without their callbacks. Icons are found
 * by test id and the press targets by their Malay accessibility labels, so changing either in the
 * row breaks these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../shell/theme';
import { TrackingNumberListItem } from './TrackingNumberListItem';

/**
 * Twelve characters, the length that is shown in groups of four.
 */
const CN = '123456789012';

describe('TrackingNumberListItem', () => {
  test('a row with only the number shows the grouped number and nothing else', () => {
    const { toJSON } = render(<TrackingNumberListItem trackingNumber={CN} />);
    expect(screen.getByText('1234 5678 9012')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('checked-icon')).toBeNull();
    // One text in the whole row: the number.
    const texts = JSON.stringify(toJSON()).match(/"type":"Text"/g) ?? [];
    // Counted in the rendered tree rather than searched for by content, so an unexpected text
    // fails the test whatever it says.
    expect(texts).toHaveLength(1);
  });

  // Length decides the grouping, not digits: 11 and 13 characters stay unbroken, while 12 letters
  // are split just like 12 digits.
  test.each([
    ['12345678901', '12345678901'],
    ['1234567890123', '1234567890123'],
    ['ABCDEFGHIJKL', 'ABCD EFGH IJKL'],
  ])('number %s is shown as %s', (number, shown) => {
    render(<TrackingNumberListItem trackingNumber={number} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the lines, error text and badge show with their labels, in order', () => {
    render(
      <TrackingNumberListItem
        trackingNumber={CN}
        dateAdded="2024-05-01 10:00:00"
        drop_off_date="2024-05-01"
        overdue_date="2024-05-08"
        show_error_message="Bukan untuk pusat ini"
        routing_name="KL-01"
      />,
    );
    // The pattern matches any text that is not empty. Each `Text` in the row has one string as its
    // child, so the children compare directly with the expected lines, labels included.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual([
      '1234 5678 9012',
      'Collected: 2024-05-01 10:00:00',
      'Drop Off Date: 2024-05-01',
      'Overdue Date: 2024-05-08',
      'Bukan untuk pusat ini',
      'KL-01',
    ]);
  });

  // An empty string must count as absent, or a label such as "Collected: " would stand with
  // nothing after it.
  test('empty texts and false flags show nothing', () => {
    render(
      <TrackingNumberListItem
        trackingNumber={CN}
        dateAdded=""
        drop_off_date=""
        overdue_date=""
        show_error_message=""
        routing_name=""
        is_can_delete={false}
        is_checked={false}
      />,
    );
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('checked-icon')).toBeNull();
  });

  test('the check icon shows when checked', async () => {
    render(<TrackingNumberListItem trackingNumber={CN} is_checked />);
    expect(await screen.findByTestId('checked-icon')).toBeTruthy();
  });

  test('the delete icon hands the number to the callback', () => {
    const onDelete = jest.fn();
    render(<TrackingNumberListItem trackingNumber={CN} is_can_delete delete_callback={onDelete} />);
    fireEvent.press(screen.getByLabelText('Padam'));
    // The callback gets the number as passed in, without the display spaces.
    expect(onDelete).toHaveBeenCalledWith(CN);
  });

  test('the delete icon without a callback shows and does nothing when pressed', () => {
    render(<TrackingNumberListItem trackingNumber={CN} is_can_delete />);
    expect(() => fireEvent.press(screen.getByLabelText('Padam'))).not.toThrow();
  });

  // `is_issue` only picks the icon's colour; whether there is an icon depends on the callback.
  test('is_issue without set_issue_form_visible shows no issue icon', () => {
    render(<TrackingNumberListItem trackingNumber={CN} is_issue />);
    expect(screen.queryByLabelText('Lapor isu')).toBeNull();
  });

  // A false `is_issue` still leaves an icon that can be pressed, so an issue can be reported for a
  // parcel that has none yet.
  test.each([
    [true, colors.issue],
    [false, colors.inactive],
  ])(
    'with is_issue %s the issue icon is %s and opens the form for the number',
    async (isIssue, colour) => {
      const setVisible = jest.fn();
      render(
        <TrackingNumberListItem
          trackingNumber={CN}
          is_issue={isIssue}
          set_issue_form_visible={setVisible}
        />,
      );
      expect(await screen.findByTestId('issue-icon')).toHaveStyle({ color: colour });
      fireEvent.press(screen.getByLabelText('Lapor isu'));
      // The `true` asks for the form to be visible and is the same in both cases; it does not
      // repeat `is_issue`.
      expect(setVisible).toHaveBeenCalledWith(true, CN);
    },
  );
});
