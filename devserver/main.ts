// Entry of the development server: node build/devserver/main.js [--port N] [--test] [--db PATH|:memory:] [--device-key-days N]
// Prints "devserver: listening on http://127.0.0.1:PORT" as its first line, then the demo accounts.
import { parseArgs } from 'node:util';
import { defaultDbPath } from './db';
import { DEMO } from './seed';
import { startDevserver } from './server';

function usage(message: string): never {
  process.stderr.write(`devserver: ${message}\nusage: devserver [--port N] [--test] [--db PATH|:memory:] [--device-key-days N]\n`);
  process.exit(2);
}

let args;
try {
  args = parseArgs({ options: { port: { type: 'string' }, test: { type: 'boolean' }, db: { type: 'string' }, 'device-key-days': { type: 'string' } } }).values;
} catch (err) {
  usage(err instanceof Error ? err.message : String(err));
}
const port = args.port === undefined ? 7010 : Number(args.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`not a port: ${args.port}`);
// How long a device key lives after its login: the option, else TALVORY_DEVICE_KEY_DAYS, else 30.
const keyDaysText = args['device-key-days'] ?? process.env.TALVORY_DEVICE_KEY_DAYS;
const deviceKeyDays = keyDaysText === undefined ? undefined : Number(keyDaysText);
if (deviceKeyDays !== undefined && !(deviceKeyDays > 0)) usage(`not a number of days: ${keyDaysText}`);

try {
  const server = await startDevserver({ port, db: args.db ?? defaultDbPath(), test: !!args.test, deviceKeyDays });
  process.stdout.write(`devserver: listening on ${server.url}\n`);
  process.stdout.write(`devserver: ${DEMO.companyName} (company code ${DEMO.companyCode})${args.test ? ', test mode: control interface on' : ''}\n`);
  for (const a of [DEMO.demo1, DEMO.demo2, DEMO.unverified]) {
    const note = a === DEMO.unverified ? ' (device verification required)' : '';
    process.stdout.write(`devserver: demo account ${a.email} / ${a.password}  ${a.name}${note}\n`);
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  usage(code === 'EADDRINUSE' ? `port ${port} is taken` : err instanceof Error ? err.message : String(err));
}
