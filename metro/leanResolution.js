/**
 * Module resolution that keeps the app's bundles lean. Metro calls `resolveLean` for every import
 * before its own resolution, which it hands the rest to:
 *
 * - In the browser, redux-saga's packages resolve to their ES module builds. Left alone there,
 *   the entry (`redux-saga`, by its package exports) resolves to the CommonJS build, while the
 *   effects (`redux-saga/effects`, a folder with a package.json of its own, by the browser's main
 *   fields) resolve to the ES module build, and each brings its own copy of the saga core. On the
 *   phone both resolve to the CommonJS builds already, which share one core.
 * - In the browser, two modules that read a member or two off the whole of react-native (the
 *   navigation stack's InteractionManager, the picker's item) get a module of just those members
 *   (reactNativeWebParts.js) instead of react-native-web's index, which brings every module of
 *   react-native-web along.
 */
const path = require('node:path');

const REDUX_SAGA = /^(redux-saga|@redux-saga\/[^/]+)(\/|$)/;

/** The modules that import the whole of react-native-web, by their path in node_modules. */
const WHOLE_RNW_READERS = [
  '@react-navigation/stack/lib/module/views/InteractionManager.js',
  '@react-native-picker/picker/dist/module/PickerItem.js',
];
/** What react-native's name turns into on the web once babel-plugin-react-native-web is done. */
const RNW_INDEX = 'react-native-web/dist/index';
const RNW_PARTS = require.resolve('./reactNativeWebParts.js');

const inNodeModules = (file, modulePath) =>
  file.split(path.sep).join('/').endsWith(`/node_modules/${modulePath}`);

function resolveLean(context, moduleName, platform) {
  if (
    platform === 'web' &&
    moduleName === RNW_INDEX &&
    WHOLE_RNW_READERS.some((reader) => inNodeModules(context.originModulePath, reader))
  ) {
    return { type: 'sourceFile', filePath: RNW_PARTS };
  }
  if (platform === 'web' && REDUX_SAGA.test(moduleName)) {
    return context.resolveRequest(
      { ...context, unstable_conditionNames: ['module', ...context.unstable_conditionNames] },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolveLean, WHOLE_RNW_READERS, RNW_PARTS };
