/** The top of the view tree: the root navigator, and the error overlay drawn above it. */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import Company from 'src/backend/Company';
import { ErrorModalView } from 'src/components/ErrorModalView';
import { setNavigator } from 'src/navigation/navigationService';
import { RootNavigator } from 'src/navigation/RootNavigator';
import type { RootStackParamList } from 'src/navigation/routes';
import { useAppSelector } from 'src/state/store';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function AppContainer() {
  const error = useAppSelector((state) => state.ErrorModal.error);

  // The navigator first: the first authentication report may navigate at once.
  useEffect(() => {
    setNavigator(navigationRef);
    Company.subscribeListeners();
    return () => Company.unsubscribeListeners();
  }, []);

  return (
    <View style={styles.fill}>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
      <ErrorModalView errorMessage={error} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
