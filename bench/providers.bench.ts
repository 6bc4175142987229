import { cellProvider, ProviderContainer, serviceProvider } from '../src/core/providers/provider_container';
import { compare } from './harness';

// How much a rebuild through a chain of watched services costs against reading a cell.
const base = cellProvider('base', 0);
const chain = Array.from({ length: 20 }).reduce<ReturnType<typeof serviceProvider<number>>[]>(
  (acc, _v, i) => {
    const prev = acc[i - 1];
    acc.push(serviceProvider(`s${i}`, (ref) => (prev ? ref.watch(prev) : ref.watch(base)) + 1));
    return acc;
  },
  [],
);
const container = new ProviderContainer();
container.read(chain[chain.length - 1]!);
let n = 0;

await compare('provider container', [
  { name: 'read a cell', run: () => container.read(base) },
  { name: 'set a cell under 20 watched services', run: () => container.set(base, ++n) },
]);
