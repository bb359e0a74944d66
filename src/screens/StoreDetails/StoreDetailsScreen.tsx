/**
 * Staff edit the active store account's name and its Facebook, Twitter and Instagram links and
 * save them. The screen stays open after a save; the screens below it show the new name.
 */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet } from 'react-native';

import { ACCOUNT_LINK_MAX_LENGTH, ACCOUNT_NAME_MAX_LENGTH } from 'src/backend/records';
import { useFrame } from 'src/components/AppFrame';
import { Button } from 'src/components/Button';
import { FormError } from 'src/components/FormError';
import { Header } from 'src/components/Header';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import type { HomeStackScreenProps } from 'src/navigation/screenProps';
import { DetailsField } from 'src/screens/StoreDetails/DetailsField';
import { useStoreDetailsFields } from 'src/screens/StoreDetails/useStoreDetailsFields';
import type { FieldValues } from 'src/state/formDefinitions';
import LoginActions from 'src/state/login';
import { useAppDispatch, useAppSelector } from 'src/state/store';
import { useForm } from 'src/state/useForm';

/** The save button's share of the window width. */
const BUTTON_SHARE = 3 / 5;

export default function StoreDetailsScreen({ navigation }: HomeStackScreenProps<'StoreDetails'>) {
  const active = useAppSelector((state) => state.login.currentAccountInUse);
  // The account update workflow marks this form as submitting while it runs.
  const { handleSubmit, submitting, error } = useForm('storeAccountDetails');
  const fields = useStoreDetailsFields();
  const dispatch = useAppDispatch();
  const { width } = useFrame();

  // The whole record goes with the update, which takes the account's key from it; without an
  // active account the update refuses, with a message.
  const submit = (values: FieldValues) => {
    dispatch(
      LoginActions.accountUpdate(active, {
        storeName: values.name,
        facebookLink: values.facebookLink,
        instagramLink: values.instagramLink,
        twitterLink: values.twitterLink,
      }),
    );
  };

  return (
    <Screen
      testID="route-StoreDetails"
      edges={TAB_SCREEN_EDGES}
      spinner={{ visible: submitting, dim: 'dim20', testID: 'details-spinner' }}
    >
      <StatusBar style="dark" />
      <Header title="store details" onBack={() => navigation.goBack()} />
      {/* A touch on the button while the keyboard is up saves at once. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DetailsField
          caption="store name"
          field={fields.name}
          maxLength={ACCOUNT_NAME_MAX_LENGTH}
          testID="details-name"
        />
        <DetailsField
          caption="facebook link"
          domain="facebook.com/"
          field={fields.facebookLink}
          maxLength={ACCOUNT_LINK_MAX_LENGTH}
          testID="details-facebook"
        />
        <DetailsField
          caption="twitter link"
          domain="twitter.com/"
          field={fields.twitterLink}
          maxLength={ACCOUNT_LINK_MAX_LENGTH}
          testID="details-twitter"
        />
        <DetailsField
          caption="instagram link"
          domain="instagram.com/"
          field={fields.instagramLink}
          maxLength={ACCOUNT_LINK_MAX_LENGTH}
          testID="details-instagram"
        />
        {/* Shown until the next attempt. */}
        <FormError
          message={submitting ? undefined : error}
          testID="details-error"
          style={styles.error}
        />
        <Button
          look="filled"
          label="save changes"
          onPress={handleSubmit(submit)}
          style={[styles.save, { width: width * BUTTON_SHARE }]}
          testID="details-save"
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  error: { marginTop: 16 },
  save: { alignSelf: 'center', marginTop: 24 },
});
