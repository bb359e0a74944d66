import { StyleSheet, Text } from 'react-native';

import { TEXT_FIELD_BORDERS, TextField } from 'src/components/TextField';
import { useForm } from 'src/state/useForm';
import { colors } from 'src/theme';
import { fireEvent, hostChildren, hostParent, render, renderWithStore, screen } from 'test/render';
import { startStore } from 'test/storeHarness';

const field = (value = '', error?: string) => ({ value, onChange: jest.fn(), error });
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The login form's address field, drawn by the field with the real form behind it. */
function AddressField() {
  const { fields } = useForm('login');
  return <TextField field={fields.username} placeholder="email address" testID="address" />;
}

describe('TextField', () => {
  it('types addresses as they are: no capitals and no corrections unless asked', async () => {
    await render(<TextField field={field()} placeholder="facebook link" testID="box" />);
    const input = screen.getByLabelText('facebook link');
    expect(input.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    expect(input.props.multiline).toBeFalsy();

    await screen.rerenderAsync(
      <TextField
        field={field()}
        testID="box"
        autoCapitalize="words"
        autoCorrect
        secureTextEntry
        keyboardType="email-address"
      />,
    );
    expect(screen.getByTestId('box').props).toMatchObject({
      autoCapitalize: 'words',
      autoCorrect: true,
      secureTextEntry: true,
      keyboardType: 'email-address',
    });
  });

  it('shows the form value and hands every change to the form, marking only "Invalid"', async () => {
    const { store } = startStore();
    await renderWithStore(<AddressField />, store);
    const border = () => styleOf('address').borderColor;
    expect(border()).toBe(TEXT_FIELD_BORDERS.boxed.valid);

    await fireEvent.changeText(screen.getByTestId('address'), 'staff@demo');
    expect(store.getState().form.login?.values.username).toBe('staff@demo');
    expect(screen.getByTestId('address').props.value).toBe('staff@demo');
    expect(border()).toBe(colors.invalid);

    await fireEvent.changeText(screen.getByTestId('address'), 'staff@demo-store.nl');
    expect(border()).toBe(TEXT_FIELD_BORDERS.boxed.valid);
    // Emptied, the field is "Required", which is not marked.
    await fireEvent.changeText(screen.getByTestId('address'), '');
    expect(store.getState().form.login?.validationErrors.username).toBe('Required');
    expect(border()).toBe(TEXT_FIELD_BORDERS.boxed.valid);
  });

  it('draws the sign-in look: a translucent white box with centred white text', async () => {
    await render(
      <TextField look="signIn" field={field('', 'Invalid')} placeholder="password" testID="box" />,
    );
    expect(styleOf('box')).toMatchObject({
      // 40 high, growing with a large system font.
      minHeight: 40,
      borderWidth: 1,
      borderRadius: 8,
      borderColor: TEXT_FIELD_BORDERS.signIn.invalid,
      backgroundColor: colors.white16,
      color: colors.white,
      textAlign: 'center',
    });
    expect(screen.getByTestId('box').props.placeholderTextColor).toBe(colors.white60);
  });

  it('holds the slots and the input in one bordered box, the input taking the rest', async () => {
    await render(
      <TextField
        field={field('demostore', 'Invalid')}
        leading={<Text>facebook.com/</Text>}
        trailing={<Text>glyph</Text>}
        style={{ marginTop: 10 }}
        testID="box"
      />,
    );
    const input = screen.getByTestId('box');
    const row = hostParent(input)!;
    expect(
      hostChildren(row).map((child) => (typeof child === 'string' ? child : child.type)),
    ).toEqual(['Text', 'TextInput', 'Text']);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      borderWidth: 1,
      borderColor: colors.invalid,
      marginTop: 10,
    });
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(input.props.style).borderWidth).toBeUndefined();
    expect(input.props.value).toBe('demostore');
  });
});
