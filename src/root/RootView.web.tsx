/**
 * The view the whole app is drawn in, in a browser: a plain view. No screen handles gestures
 * there (the navigation stack's web build has no swipe gestures), so the gesture handler stays
 * out of the web build.
 */
import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

export const RootView: ComponentType<ViewProps> = View;
