/** The route graph: a root stack holding the main tab router, whose first two tabs are stacks. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { useConnectionLineWanted } from 'src/components/WindowLayers';
import { FooterTabBar } from 'src/navigation/FooterTabBar';
import type {
  HomeStackParamList,
  MainTabParamList,
  RootStackParamList,
  ScannerStackParamList,
} from 'src/navigation/routes';
import DiscountRequestScreen from 'src/screens/DiscountRequest/DiscountRequestScreen';
import ForgetPasswordScreen from 'src/screens/ForgetPassword/ForgetPasswordScreen';
import HomeScreen from 'src/screens/Home/HomeScreen';
import LoginScreen from 'src/screens/Login/LoginScreen';
import ScannerScreen from 'src/screens/Scanner/ScannerScreen';
import SettingsScreen from 'src/screens/Settings/SettingsScreen';
import SplashScreen from 'src/screens/Splash/SplashScreen';
import StoreDetailsScreen from 'src/screens/StoreDetails/StoreDetailsScreen';
import TransactionScreen from 'src/screens/Transaction/TransactionScreen';
import ViewPostScreen from 'src/screens/ViewPost/ViewPostScreen';

// Screens draw their own headers. A stack still lays an empty frame of its header's height over
// the top of its screens; at no height it lies over no title (contrast checkers look for what a
// text is drawn on, and find that frame).
const noHeader = { headerShown: false, headerStyle: { height: 0 } } as const;

const RootStack = createStackNavigator<RootStackParamList>();
const MainTabs = createBottomTabNavigator<MainTabParamList>();
const HomeStack = createStackNavigator<HomeStackParamList>();
const ScannerStack = createStackNavigator<ScannerStackParamList>();

function HomeRouter() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      <HomeStack.Screen name="Settings" component={SettingsScreen} />
      <HomeStack.Screen name="StoreDetails" component={StoreDetailsScreen} />
    </HomeStack.Navigator>
  );
}

function ScannerRouter() {
  return (
    <ScannerStack.Navigator initialRouteName="ScannerScreen" screenOptions={noHeader}>
      <ScannerStack.Screen name="ScannerScreen" component={ScannerScreen} />
      <ScannerStack.Screen name="DiscountRequestScreen" component={DiscountRequestScreen} />
      <ScannerStack.Screen name="ViewPost" component={ViewPostScreen} />
    </ScannerStack.Navigator>
  );
}

function HomeScreenTabRouter() {
  // Signed in, on every screen: staff learn that the server cannot be reached.
  useConnectionLineWanted(useIsFocused());
  return (
    <MainTabs.Navigator
      initialRouteName="HomeRouter"
      // Tabs are created the first time they are shown, and stay.
      screenOptions={{ ...noHeader, lazy: true, tabBarPosition: 'bottom' }}
      tabBar={(props) => <FooterTabBar footerProps={props} />}
    >
      <MainTabs.Screen name="HomeRouter" component={HomeRouter} />
      <MainTabs.Screen name="ScannerRouter" component={ScannerRouter} />
      <MainTabs.Screen name="TransactionScreen" component={TransactionScreen} />
    </MainTabs.Navigator>
  );
}

export function RootNavigator() {
  return (
    <RootStack.Navigator initialRouteName="SplashScreen" screenOptions={noHeader}>
      <RootStack.Screen name="SplashScreen" component={SplashScreen} />
      <RootStack.Screen name="Login" component={LoginScreen} />
      <RootStack.Screen name="HomeScreenTabRouter" component={HomeScreenTabRouter} />
      <RootStack.Screen name="ForgetPassword" component={ForgetPasswordScreen} />
    </RootStack.Navigator>
  );
}
