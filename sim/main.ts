/*
 * Starts the simulated service from the command line and runs it until a signal stops it. The
 * settings come from environment variables and from the --dist, --control and --quiet flags, and
 * they are read before the server starts, so a bad port or folder ends the process first. Once the
 * server listens, its address and the demo account are printed. Errors end in one printed message
 * and exit code 1.
 */
import path from 'node:path';

import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  DEFAULT_PORT,
  startSimServer,
} from './server';
import { appReleaseFromEnv } from './server/appRelease';

/**
 * The never return type lets callers go on as if the bad value were excluded: after the check in
 * readDist, value is known to be a string.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(text: string | undefined): number {
  // Number('') is 0, so without this test an empty PORT would pass as port 0 instead of giving the
  // default.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`PORT invalide : « ${text} » (attendu : un entier entre 0 et 65535).`);
  }
  return port;
}

function readDist(args: string[]): string | undefined {
  // Accepts both "--dist build" and "--dist=build", and the first occurrence wins.
  const index = args.findIndex((arg) => arg === '--dist' || arg.startsWith('--dist='));
  if (index < 0) return undefined;
  const arg = args[index];
  const value = arg === '--dist' ? args[index + 1] : arg.slice('--dist='.length);
  // Catches a flag at the end of the line, an empty value, and "--dist --quiet", where the next
  // flag would otherwise be taken for the folder.
  if (!value || value.startsWith('--')) fail('--dist attend un dossier.');
  return path.resolve(value);
}

function readAppRelease() {
  try {
    return appReleaseFromEnv(process.env);
  } catch (err) {
    fail((err as Error).message);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const control = args.includes('--control') || process.env.SIM_CONTROL === '1';
  // With ||, a variable that is set but empty also falls back to the default.
  const demoEmail = process.env.SIM_DEMO_EMAIL || DEFAULT_DEMO_EMAIL;
  const demoPassword = process.env.SIM_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const server = await startSimServer({
    port: readPort(process.env.PORT),
    host: process.env.HOST || DEFAULT_HOST,
    distDir: readDist(args),
    control,
    demoEmail,
    demoPassword,
    quiet: args.includes('--quiet'),
    corsOrigin: process.env.SIM_CORS_ORIGIN || undefined,
    appRelease: readAppRelease(),
  });

  console.log(`Vespira — service simulé : ${server.url}`);
  // A password chosen through the environment may be a real one: only the default is shown.
  const shownPassword =
    demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(celui de SIM_DEMO_PASSWORD)';
  console.log(`Compte démo : ${demoEmail} / ${shownPassword}`);
  if (control) console.log(`Surface de test active : ${server.url}/__sim/`);

  let stopping = false;
  const stop = () => {
    // Later signals are ignored while the server is closing, so close() is called only once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') fail('Le port est déjà utilisé : choisis-en un autre avec PORT=…');
  fail(
    `Le service simulé n’a pas pu démarrer : ${err instanceof Error ? err.message : String(err)}`,
  );
});
