// Deployment settings: the server host names, the store's key and the partner link's settings.
// They live in config/deploy.json beside the running build (or the file named by TALVORY_DEPLOY),
// never in the configuration record that pages receive.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DeploySettings {
  /** Host names of the production REST and socket servers (no scheme). */
  restHost: string;
  socketHost: string;
  /** Host names of the service's development servers; development builds talk to the local server instead. */
  devRestHost: string;
  devSocketHost: string;
  /** Key of the local store's encrypted values. */
  storeKey: string;
  /** Passphrase and login address of the partner web window. */
  partnerPassphrase: string;
  partnerLoginUrl: string;
}

const REQUIRED: readonly (keyof DeploySettings)[] = ['restHost', 'socketHost', 'storeKey', 'partnerPassphrase', 'partnerLoginUrl'];
const HOST_NAME = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;
/** The development server's default address. */
export const DEFAULT_DEV_SERVER = 'http://127.0.0.1:7010';

/**
 * The folder of the running build (the one holding main.js); when the code runs from its
 * sources (tests), the repository's root, which holds config/deploy.json the same way.
 */
export function defaultAppPath(): string {
  const here = fileURLToPath(import.meta.url);
  const dir = path.dirname(here);
  return here.endsWith('.ts') ? path.dirname(dir) : dir;
}

/** The settings file: TALVORY_DEPLOY, else config/deploy.json in the application folder. */
export function deployFile(appPath: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.TALVORY_DEPLOY || path.join(appPath, 'config', 'deploy.json');
}

/** Reads and checks the settings file; a missing file or field fails with a clear error. */
export function readDeploySettings(file: string): DeploySettings {
  let parsed: Partial<Record<keyof DeploySettings, unknown>>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`deployment settings ${file} can't be read: ${err instanceof Error ? err.message : String(err)}`);
  }
  for (const field of REQUIRED) {
    if (typeof parsed?.[field] !== 'string' || parsed[field] === '') throw new Error(`deployment settings ${file}: "${field}" is missing`);
  }
  for (const field of ['restHost', 'socketHost'] as const) {
    if (!HOST_NAME.test(parsed[field] as string)) throw new Error(`deployment settings ${file}: "${field}" must be a host name`);
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    restHost: text(parsed.restHost),
    socketHost: text(parsed.socketHost),
    devRestHost: text(parsed.devRestHost),
    devSocketHost: text(parsed.devSocketHost),
    storeKey: text(parsed.storeKey),
    partnerPassphrase: text(parsed.partnerPassphrase),
    partnerLoginUrl: text(parsed.partnerLoginUrl),
  };
}

export interface ServerDomains {
  gServerDomain: string;
  gSocketDomain: string;
}

/**
 * Production builds: "https://" and the host names. Development builds: TALVORY_SERVER_URL and
 * TALVORY_SOCKET_URL (the socket server defaults to the REST server, that to the local server).
 */
export function serverDomains(isDev: boolean, settings: DeploySettings, env: NodeJS.ProcessEnv = process.env): ServerDomains {
  if (!isDev) return { gServerDomain: `https://${settings.restHost}`, gSocketDomain: `https://${settings.socketHost}` };
  const trim = (url: string) => url.replace(/\/+$/, '');
  const rest = trim(env.TALVORY_SERVER_URL || DEFAULT_DEV_SERVER);
  return { gServerDomain: rest, gSocketDomain: trim(env.TALVORY_SOCKET_URL || rest) };
}

let loaded: DeploySettings | undefined;

/** The deployment settings of this run, read once from the default place. */
export function getDeploySettings(): DeploySettings {
  loaded ??= readDeploySettings(deployFile(defaultAppPath()));
  return loaded;
}
