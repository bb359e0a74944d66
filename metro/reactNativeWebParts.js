// The members of react-native that the modules in leanResolution.js's WHOLE_RNW_READERS read, as
// react-native-web exports them one module each.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
