/**
 * The top of the view tree: the root navigator in the app's window, with the window-wide layers
 * and the error overlay drawn above it (AppWindow).
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import Company from 'src/backend/Company';
import { AppWindow } from 'src/navigation/AppWindow';
import { setNavigator } from 'src/navigation/navigationService';
import { RootNavigator } from 'src/navigation/RootNavigator';
import type { RootStackParamList } from 'src/navigation/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function AppContainer() {
  // The navigator first: the first authentication report may navigate at once.
  useEffect(() => {
    setNavigator(navigationRef);
    Company.subscribeListeners();
    return () => Company.unsubscribeListeners();
  }, []);

  return (
    <AppWindow>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
    </AppWindow>
  );
}
