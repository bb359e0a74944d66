/** The route graph: names, parameters and which navigator holds which route. */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Post } from 'src/backend/records';

export type HomeStackParamList = {
  Home: undefined;
  Settings: undefined;
  StoreDetails: undefined;
};

export type ScannerStackParamList = {
  ScannerScreen: undefined;
  /** `postID`: the whole text read from the shopper's QR code. */
  DiscountRequestScreen: { postID: string };
  ViewPost: { postObj: Post };
};

export type MainTabParamList = {
  HomeRouter: NavigatorScreenParams<HomeStackParamList> | undefined;
  ScannerRouter: NavigatorScreenParams<ScannerStackParamList> | undefined;
  TransactionScreen: undefined;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  Login: undefined;
  HomeScreenTabRouter: NavigatorScreenParams<MainTabParamList> | undefined;
  ForgetPassword: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type TabRouteName = keyof MainTabParamList;
export type RouteName =
  RootRouteName | TabRouteName | keyof HomeStackParamList | keyof ScannerStackParamList;

export const ROOT_ROUTES: readonly RootRouteName[] = [
  'SplashScreen',
  'Login',
  'HomeScreenTabRouter',
  'ForgetPassword',
];

export const TAB_ROUTER: RootRouteName = 'HomeScreenTabRouter';

/** The main tab router's tabs in index order, with the routes of the stack tabs. */
/** A tab of the main tab router; a stack tab lists its routes, its first route first. */
export type MainTab = { name: TabRouteName; stack?: readonly RouteName[] };

export const MAIN_TABS: readonly MainTab[] = [
  { name: 'HomeRouter', stack: ['Home', 'Settings', 'StoreDetails'] },
  { name: 'ScannerRouter', stack: ['ScannerScreen', 'DiscountRequestScreen', 'ViewPost'] },
  { name: 'TransactionScreen' },
];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
