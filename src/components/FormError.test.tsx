import { StyleSheet } from 'react-native';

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

  it.each([
    ['no message', undefined],
    ['an empty message', ''],
  ])('draws nothing for %s', async (_case, message) => {
    await render(<FormError message={message} testID="form-error" />);
    expect(screen.toJSON()).toBeNull();
  });
});
