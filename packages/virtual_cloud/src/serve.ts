// Runs the virtual cloud on its own for local use: `npx tsx packages/virtual_cloud/src/serve.ts`.
// Flags: --global-port, --cn-port, --control-port (0 picks free ports), --seed-email, --seed-region.
// The seeded account's password is made afresh for every run and printed with the codes.
import { parseArgs } from 'node:util';
import { startCloudServer } from './cloud_server';

const { values } = parseArgs({
  options: {
    'global-port': { type: 'string', default: '8787' },
    'cn-port': { type: 'string', default: '8788' },
    'control-port': { type: 'string', default: '8789' },
    'seed-email': { type: 'string', default: 'demo@lumbra.test' },
    'seed-region': { type: 'string', default: 'global' },
  },
});

const running = await startCloudServer({
  ports: {
    global: Number(values['global-port']),
    cn: Number(values['cn-port']),
    control: Number(values['control-port']),
  },
});
const password = `demo-${crypto.randomUUID().slice(0, 8)}`;
const region = values['seed-region'] === 'CN' ? 'CN' : 'global';
running.cloud.seedAccount(values['seed-email'], password, region);
running.cloud.onMail = (m) => console.info(`virtual cloud: code ${m.code} for ${m.to} (${m.purpose})`);
console.info(
  `virtual cloud: global ${running.globalUrl}, CN ${running.cnUrl}, control ${running.controlUrl}`,
);
console.info(`virtual cloud: account ${values['seed-email']} (${region}), password ${password}`);

const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
