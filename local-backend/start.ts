/**
 * `npm run backend`: starts the local Firebase stack on Firebase's default ports with the demo
 * data, prints where everything is and the demo sign-ins, and runs until stopped (Ctrl-C).
 * `--ports free` picks free ports instead.
 */
import { DEMO_POST_IDS, DEMO_SIGN_INS } from './demoData';
import { startLocalBackend, type LocalBackend } from './stack';

export function describe(backend: LocalBackend): string {
  const lines = [
    'Local backend ready',
    `  project       ${backend.projectId}`,
    `  auth          ${backend.urls.auth}`,
    `  database      ${backend.urls.database}`,
    `  storage       ${backend.urls.storage}`,
    `  functions     ${backend.urls.functionsBase}`,
    `  store picture ${backend.appEnv.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL}`,
    '',
    'Demo sign-ins',
    ...DEMO_SIGN_INS.map(
      ({ email, password, role, displayName }) =>
        `  ${email.padEnd(27)} ${password.padEnd(12)} ${role.padEnd(8)} ${displayName}`,
    ),
    '',
    'Demo posts (npm run shopper -- qr <postId>)',
    ...Object.values(DEMO_POST_IDS).map((postId) => {
      const post = backend.demo?.['local-stack'].posts[postId];
      return `  ${postId.padEnd(20)} account ${post?.accountId ?? '?'}`;
    }),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const free = process.argv.includes('--ports') && process.argv.includes('free');
  const backend = await startLocalBackend({ ports: free ? 'free' : 'default' });
  console.log(describe(backend));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
