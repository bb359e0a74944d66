import { AccessibilityInfo, StyleSheet } from 'react-native';

import { FormError } from 'src/components/FormError';
import { contrastRatio, LEAST_TEXT_CONTRAST, parseColour } from 'test/contrast';
import { render, screen } from 'test/render';

describe('FormError', () => {
  it('shows the message in a small centred box, readable wherever the box lies', async () => {
    await render(<FormError message="Logout Failed" testID="form-error" style={{ margin: 8 }} />);
    const box = screen.getByTestId('form-error');
    expect(box).toHaveTextContent('Logout Failed', { exact: true });
    const boxStyle = StyleSheet.flatten(box.props.style);
    expect(boxStyle).toMatchObject({ alignSelf: 'center', margin: 8 });
    const textStyle = StyleSheet.flatten(screen.getByText('Logout Failed').props.style);
    // An opaque box: whatever lies under it (the sign-in picture) cannot lower the contrast.
    const ground = parseColour(String(boxStyle.backgroundColor));
    const text = parseColour(String(textStyle.color));
    expect([ground.alpha, text.alpha]).toEqual([1, 1]);
    expect(contrastRatio(ground.rgb, text.rgb)).toBeGreaterThanOrEqual(LEAST_TEXT_CONTRAST);
    // Still red: no green or blue in it.
    expect(text.rgb).toEqual([expect.any(Number), 0, 0]);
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
