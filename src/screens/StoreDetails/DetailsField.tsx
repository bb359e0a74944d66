/**
 * One captioned input of the store details screen. A link's input has the network's address in
 * front of it, on light grey, which is not part of the value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TextField } from 'src/components/TextField';
import type { FieldProps } from 'src/state/useForm';
import { colors } from 'src/theme';

type Props = {
  caption: string;
  field: FieldProps;
  /** The address in front of a link, e.g. "facebook.com/". */
  domain?: string;
  testID: string;
  /** The longest text the input takes. */
  maxLength: number;
};

export function DetailsField({ caption, field, domain, testID, maxLength }: Props) {
  return (
    <View style={styles.entry}>
      <Text style={styles.caption}>{caption}</Text>
      <TextField
        field={field}
        placeholder={caption}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={maxLength}
        testID={testID}
        style={domain === undefined && styles.plainBox}
        inputStyle={domain !== undefined && styles.linkInput}
        leading={
          domain === undefined ? undefined : (
            <View style={styles.domain} testID={`${testID}-domain`}>
              <Text
                style={styles.domainText}
                numberOfLines={1}
                maxFontSizeMultiplier={DOMAIN_SCALE_CAP}
              >
                {domain}
              </Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * The address takes a fixed two fifths of the box: it grows with the system font only so far
 * that "instagram.com/" still fits there on a phone 360 wide.
 */
const DOMAIN_SCALE_CAP = 1.25;

const styles = StyleSheet.create({
  entry: { marginTop: 16 },
  caption: { marginBottom: 6, fontSize: 14, color: colors.dark },
  // Without a label the input is the box itself: its padding keeps the text off the border.
  plainBox: { paddingHorizontal: 10 },
  // The label takes two fifths of the box, the input the other three.
  domain: {
    flex: 2,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.lightGrey,
  },
  domainText: { fontSize: 13, color: colors.dark },
  // No least width of its own (a browser gives an input one that grows with its font), so the
  // split stays two to three.
  linkInput: { flex: 3, minWidth: 0 },
});
