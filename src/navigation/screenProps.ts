/**
 * Props of a screen, one helper per navigator. A screen inside a tab stack also gets the tab
 * router's and the root stack's navigation, so it can navigate to a route of another tab (say
 * `TransactionScreen`) or of the root stack with typed parameters.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type {
  HomeStackParamList,
  MainTabParamList,
  RootStackParamList,
  ScannerStackParamList,
} from 'src/navigation/routes';

export type RootScreenProps<T extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  T
>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  StackScreenProps<HomeStackParamList, T>,
  MainTabScreenProps<keyof MainTabParamList>
>;

export type ScannerStackScreenProps<T extends keyof ScannerStackParamList> = CompositeScreenProps<
  StackScreenProps<ScannerStackParamList, T>,
  MainTabScreenProps<keyof MainTabParamList>
>;
