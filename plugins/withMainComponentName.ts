/**
 * Makes the generated Android activity start the component that index.ts registers under the
 * app's own name, instead of the template's "main" (which only Expo's web entry and dev tooling
 * ask for).
 */
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

export type MainComponentNameProps = { componentName: string };

// The activity's method in the template's Kotlin (expression or block body) or in Java; the
// first group is everything up to the string literal that is replaced.
const METHOD = {
  kt: /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*(?:=|\{\s*return))\s*"[^"\n]*"/,
  java: /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return)\s*"[^"\n]*"/,
} as const;

// Plain names only: in a Kotlin string `$` starts a template and `\` an escape.
const PLAIN_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** The activity's source with getMainComponentName() returning `componentName`. */
export function setMainComponentName(
  source: string,
  language: keyof typeof METHOD,
  componentName: string,
): string {
  if (!PLAIN_NAME.test(componentName)) {
    throw new Error(`Main component name "${componentName}" is not a plain name`);
  }
  const method = METHOD[language];
  // A template whose activity changed must fail the build here, not start "main" on the phone.
  if (!method.test(source)) {
    throw new Error(`getMainComponentName() not found in the generated MainActivity.${language}`);
  }
  return source.replace(method, `$1 "${componentName}"`);
}

const withMainComponentName: ConfigPlugin<MainComponentNameProps> = (config, props) =>
  withMainActivity(config, (activity) => {
    activity.modResults.contents = setMainComponentName(
      activity.modResults.contents,
      activity.modResults.language,
      // Options come from the app config unchecked; a missing name fails as not plain.
      String(props?.componentName ?? ''),
    );
    return activity;
  });

export default withMainComponentName;
