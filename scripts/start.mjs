// `npm start`: builds the app and serves it on loopback. Unless the cloud endpoints are set, it
// also runs the virtual cloud on its fixed ports and builds against it; the cloud prints a seeded
// account and every verification code it mails.
import { spawn, spawnSync } from 'node:child_process';

const GLOBAL = 'VITE_LUMBRA_API_GLOBAL_URL';
const CN = 'VITE_LUMBRA_API_CN_URL';
const env = { ...process.env };
const children = [];

const stop = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});
process.on('SIGTERM', () => {
  stop();
  process.exit(143);
});

if (!env[GLOBAL]?.trim() && !env[CN]?.trim()) {
  env[GLOBAL] = 'http://127.0.0.1:8787';
  env[CN] = 'http://127.0.0.1:8788';
  const cloud = spawn(process.execPath, ['--import', 'tsx', 'packages/virtual_cloud/src/serve.ts'], {
    stdio: 'inherit',
    env,
  });
  cloud.on('exit', (code) => {
    if (code) console.error(`virtual cloud stopped (exit ${code}); are ports 8787 to 8789 taken?`);
  });
  children.push(cloud);
}

const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (built.status !== 0) {
  stop();
  process.exit(built.status ?? 1);
}
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '4173'], {
  stdio: 'inherit',
  env,
});
children.push(server);
server.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
