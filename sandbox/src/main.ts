import { resolve } from 'node:path';
import { startSandbox } from './sandbox';

// Runs the sandbox beside a web export:
//   tsx sandbox/src/main.ts [--web dist] [--port 8080] [--now 2027-01-31T05:45:00+01:00] [--log]
// "--now" (or KVR_SANDBOX_NOW) starts its clock at that instant; the real clock otherwise.
async function run() {
  const args = process.argv.slice(2);
  const opt = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const webDir = resolve(opt('--web') ?? 'dist');
  const port = Number(opt('--port') ?? process.env.PORT ?? 8080);
  const now = opt('--now') ?? process.env.KVR_SANDBOX_NOW ?? undefined;
  const sb = await startSandbox({ port, webDir, log: args.includes('--log'), now });
  console.log(`Kivarel sandbox running: open ${sb.url}/ in a browser (backend at ${sb.url}/api/v1)`);
  if (now) console.log(`Its clock started at ${new Date(sb.clock.now()).toISOString()}`);
  const stop = () => sb.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
