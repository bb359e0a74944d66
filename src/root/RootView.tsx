/**
 * The view the whole app is drawn in, on the phone: the gesture handler's root view, which the
 * navigation stack's gesture handlers need above them.
 */
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const RootView: ComponentType<ViewProps> = GestureHandlerRootView;
