import { act, fireEvent, render, screen } from 'test/render';
import { StyleSheet, Text } from 'react-native';

import { Button, type ButtonLook } from 'src/components/Button';
import { colors, opacities, sizes } from 'src/theme';

const boxOf = () => StyleSheet.flatten(screen.getByTestId('button').props.style);
const labelOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

/** Puts a finger on the button, as the responder system does at the start of a touch. */
async function fingerDown(testID: string) {
  const event = {
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
    persist() {},
  };
  await act(async () => screen.getByTestId(testID).props.onResponderGrant(event));
}

describe('Button', () => {
  it.each<[ButtonLook, object, object]>([
    // Filled and outline buttons are 37 high, and grow with a large system font.
    [
      'filled',
      { backgroundColor: colors.black, minHeight: sizes.control },
      { color: colors.white },
    ],
    [
      'outline',
      { borderWidth: 1, borderColor: colors.dark, minHeight: sizes.control },
      { color: colors.dark },
    ],
    [
      'round',
      {
        width: 79,
        height: 79,
        borderRadius: 39.5,
        borderWidth: 1,
        borderColor: colors.dashGrey,
        backgroundColor: colors.white,
      },
      { color: colors.dark },
    ],
    ['text', { paddingVertical: 10, paddingHorizontal: 40 }, { color: colors.white, fontSize: 14 }],
    ['bar', { width: '100%', backgroundColor: colors.white }, { color: colors.dark, fontSize: 16 }],
  ])('draws the %s look', async (look, box, label) => {
    await render(<Button look={look} label="scan" onPress={() => {}} testID="button" />);
    expect(boxOf()).toMatchObject(box);
    expect(labelOf('scan')).toMatchObject(label);
    expect(boxOf().opacity).toBeUndefined();
  });

  it('is named by its label, calls onPress, and dims while pressed', async () => {
    const onPress = jest.fn();
    await render(<Button label="approve discount" onPress={onPress} testID="button" />);
    const button = screen.getByRole('button', { name: 'approve discount' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });

    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    await fingerDown('button');
    expect(boxOf().opacity).toBe(opacities.pressed);
  });

  it('takes no press while disabled and busy, looks dimmed and says so', async () => {
    const onPress = jest.fn();
    await render(<Button label="approving" onPress={onPress} disabled busy testID="button" />);
    const button = screen.getByRole('button', { name: 'approving', disabled: true, busy: true });
    expect(button).toBeOnTheScreen();
    expect(boxOf().opacity).toBe(opacities.disabled);

    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each<[ButtonLook, number]>([
    ['filled', sizes.control],
    ['outline', sizes.control],
    ['bar', 44],
  ])(
    'reaches a touch target from the %s look, drawn %s high, with hit slop',
    async (look, drawn) => {
      await render(<Button look={look} label="save changes" testID="button" />);
      const { top, bottom } = screen.getByRole('button', { name: 'save changes' }).props.hitSlop;
      expect(top + drawn + bottom).toBeGreaterThanOrEqual(sizes.touchTarget);
    },
  );

  it('lays a given style over its look and draws its children after the label', async () => {
    await render(
      <Button look="bar" label="login" style={{ height: 44 }} testID="button">
        <Text>arrow</Text>
      </Button>,
    );
    expect(boxOf()).toMatchObject({ height: 44, backgroundColor: colors.white });
    expect(screen.getByRole('button', { name: 'login' })).toContainElement(
      screen.getByText('arrow'),
    );
  });
});
