/** The drop-down list of the company's store accounts at the top of the home screen. */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import type { Account } from 'src/backend/records';
import { pickerNameOf } from 'src/screens/Home/useAccountChoice';
import { colors } from 'src/theme';

type Props = {
  accounts: readonly Account[];
  /** The active account's key; '' while none is active. */
  selectedKey: string;
  /** Called with the chosen account's key. */
  onChoose: (accountId: string) => void;
};

// Each entry's value is its account's key and its label the name: two stores may share a name.
export function AccountPicker({ accounts, selectedKey, onChoose }: Props) {
  return (
    <Picker
      testID="account-picker"
      accessibilityLabel="store account"
      // Opens at the control on Android too, rather than as a dialog; the web's <select> does so.
      mode="dropdown"
      selectedValue={selectedKey}
      onValueChange={(value) => onChoose(String(value))}
      style={styles.picker}
      dropdownIconColor={colors.white}
    >
      {accounts.map((account) => (
        <Picker.Item
          key={account.accountId}
          label={pickerNameOf(account)}
          value={account.accountId}
          // The opened list is light: its entries stay dark while the control's text is white.
          color={colors.dark}
        />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    width: 120,
    color: colors.white,
    // The web's <select> is white with a border of its own; over the dark picture a light fill
    // keeps the white text readable.
    backgroundColor: colors.white16,
    borderWidth: 0,
  },
});
