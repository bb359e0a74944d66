import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from 'src/root/App';
import { APP_NAME } from 'src/root/appName';

// The Android activity asks for the app by its own component name; Expo's web entry and dev
// tooling start the component registered as "main", which registerRootComponent provides.
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
