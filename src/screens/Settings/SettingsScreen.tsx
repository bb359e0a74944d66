/**
 * The active store account's picture and name, the way to replace the picture, to edit the
 * store's details, and to sign out.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { accountPictureOf } from 'src/backend/accountPicture';
import { FormError } from 'src/components/FormError';
import { Header } from 'src/components/Header';
import { ImagePickerModal } from 'src/components/ImagePickerModal';
import { ListRow } from 'src/components/ListRow';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import type { HomeStackScreenProps } from 'src/navigation/screenProps';
import { showAlert } from 'src/platform/alert';
import { StoreBlock } from 'src/screens/Settings/StoreBlock';
import { useStoreNameField } from 'src/screens/Settings/useStoreNameField';
import LoginActions from 'src/state/login';
import { useAppDispatch, useAppSelector } from 'src/state/store';
import { useForm } from 'src/state/useForm';
import { colors } from 'src/theme';

export default function SettingsScreen({ navigation }: HomeStackScreenProps<'Settings'>) {
  const active = useAppSelector((state) => state.login.currentAccountInUse);
  // The sign-out workflow marks this form as submitting while it runs.
  const { submitting, error } = useForm('transactionScreenSerach');
  const dispatch = useAppDispatch();
  const nameField = useStoreNameField();
  const [imagePickerActive, setImagePickerActive] = useState(false);
  const [imageUpdated, setImageUpdated] = useState(false);

  // The sheet's calls. An upload runs on after the screen is left; its late calls then reach a
  // screen that is gone, whose state React no longer updates.
  const modalActiveState = (shown: boolean) => {
    setImagePickerActive(shown);
    setImageUpdated(false);
  };
  const imagePickerData = (uploading: boolean) => setImageUpdated(uploading);

  return (
    <Screen
      testID="route-Settings"
      edges={TAB_SCREEN_EDGES}
      spinner={{ visible: submitting, dim: 'none', testID: 'settings-spinner' }}
    >
      <StatusBar style="dark" />
      <Header title="settings" onBack={() => navigation.goBack()} />
      <StoreBlock
        picture={accountPictureOf(active)}
        uploading={imageUpdated}
        onPicturePress={() => setImagePickerActive(true)}
        nameField={nameField}
      />
      {/* Shown until the next attempt. */}
      <FormError
        message={submitting ? undefined : error}
        testID="settings-error"
        style={styles.error}
      />
      <View>
        <ListRow
          label="store details"
          onPress={() => navigation.navigate('StoreDetails')}
          testID="settings-store-details"
        />
        <ListRow label="help me" testID="settings-help" />
        <ListRow label="about tandro" testID="settings-about" />
        <ListRow
          label="log out"
          onPress={() => dispatch(LoginActions.requestLogout())}
          style={styles.logOut}
          testID="settings-logout"
        />
      </View>
      <Modal
        transparent
        visible={imagePickerActive}
        // The system back button does not close the sheet: only its own choices do.
        onRequestClose={() => showAlert('Modal has been closed.')}
        testID="settings-picker"
      >
        <ImagePickerModal
          accountKey={active.key ?? ''}
          modalActiveState={modalActiveState}
          imagePickerData={imagePickerData}
        />
      </Modal>
    </Screen>
  );
}

const styles = StyleSheet.create({
  error: { marginVertical: 8 },
  logOut: { backgroundColor: colors.lightGrey },
});
