/*
 * Checks the button as a screen reader and a finger meet it: found by role and title, pressed, and
 * inert when disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton } from './AppButton';

describe('AppButton', () => {
  test('is a button named by its title alone, icon or not', () => {
    const onPress = jest.fn();
    render(<AppButton title="Save & Confirm" icon="check" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save & Confirm' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('does nothing while disabled', () => {
    const onPress = jest.fn();
    render(<AppButton title="Login" onPress={onPress} disabled />);
    // Pressed before its state is read: the button must both ignore the press and report itself as
    // disabled.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  });
});
