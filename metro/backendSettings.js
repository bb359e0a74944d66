/**
 * The backend settings of a build, checked when Metro starts (`expo export`, `expo start`): a
 * build for a real project (emulators off) stops with a message naming every setting that is
 * missing or still points at this machine, instead of inlining the local stack's addresses.
 * src/backend/config.ts applies the same rule when the app starts.
 */

/** Every setting a build for a real project needs. */
const REAL_PROJECT_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FUNCTIONS_BASE_URL',
  'EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL',
];

const LOOPBACK = /(^|[/@.:])(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1\])([:/]|$)/i;

/** Whether the settings point the app at the local stack, as src/backend/config.ts decides. */
function usesEmulators(env) {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-local';
  return env.EXPO_PUBLIC_USE_EMULATORS
    ? env.EXPO_PUBLIC_USE_EMULATORS === '1'
    : projectId.startsWith('demo-');
}

/** The problems of a build's settings, one line each; none for a build on the local stack. */
function backendSettingsProblems(env) {
  if (usesEmulators(env)) return [];
  const problems = [];
  for (const name of REAL_PROJECT_SETTINGS) {
    const value = env[name];
    if (value === undefined || value.trim() === '') problems.push(`${name} is not set`);
    else if (LOOPBACK.test(value)) problems.push(`${name} names this machine (${value})`);
  }
  return problems;
}

/** Throws one error that lists every problem, or returns for settings that are complete. */
function assertBackendSettings(env) {
  const problems = backendSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    'This build is for a real Firebase project (EXPO_PUBLIC_USE_EMULATORS is not 1 and the ' +
      'project id does not start with "demo-"), but its settings are not complete:\n  ' +
      problems.join('\n  ') +
      '\nSet them (see .env.example), or build for the local stack.',
  );
}

/** The build's EXPO_PUBLIC_ values as one text, for Metro's cache key. */
function publicSettingsKey(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

module.exports = {
  REAL_PROJECT_SETTINGS,
  usesEmulators,
  backendSettingsProblems,
  assertBackendSettings,
  publicSettingsKey,
};
