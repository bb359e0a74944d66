import { AccessibilityInfo, StyleSheet } from 'react-native';

import { FormError } from 'src/components/FormError';
import { colors } from 'src/theme';
import { render, screen } from 'test/render';

describe('FormError', () => {
  it('shows the message in a small centred box, in the error colour', async () => {
    await render(<FormError message="Logout Failed" testID="form-error" style={{ margin: 8 }} />);
    const box = screen.getByTestId('form-error');
    expect(box).toHaveTextContent('Logout Failed', { exact: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      alignSelf: 'center',
      borderRadius: 6,
      backgroundColor: colors.white50,
      margin: 8,
    });
    expect(StyleSheet.flatten(screen.getByText('Logout Failed').props.style)).toMatchObject({
      color: colors.errorText,
      textAlign: 'center',
    });
  });

  it('is an alert, announced when a message comes and when it changes', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const { rerenderAsync } = await render(<FormError message={undefined} testID="form-error" />);
    expect(announce).not.toHaveBeenCalled();

    await rerenderAsync(<FormError message="Invalid email or password" testID="form-error" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid email or password');
    await rerenderAsync(<FormError message="Logout Failed" testID="form-error" />);
    expect(announce.mock.calls).toEqual([['Invalid email or password'], ['Logout Failed']]);
    announce.mockRestore();
  });

  it.each([
    ['no message', undefined],
    ['an empty message', ''],
  ])('draws nothing for %s', async (_case, message) => {
    await render(<FormError message={message} testID="form-error" />);
    expect(screen.toJSON()).toBeNull();
  });
});
