// Runs ahead of every test file, unit and browser. The files share worker processes (`isolate: false`
// in the vitest configs): a process per file cost more CPU than most files' tests. What a process of
// its own gave a file is given back here, as the runner does between isolated files: our modules
// and their mocks are evaluated afresh, and the stubbed globals and fake clock of the file before
// are gone. Libraries loaded from node_modules stay loaded, which is the saving.
import { vi } from 'vitest';

interface ModuleNode {
  promise?: unknown;
  exports?: unknown;
  evaluated: boolean;
  importers: Set<string>;
}

const runner = globalThis as {
  __vitest_mocker__?: { reset(): void };
  __vitest_worker__?: { evaluatedModules?: { idToModuleMap: Map<string, ModuleNode> } };
};
const mocker = runner.__vitest_mocker__;
const modules = runner.__vitest_worker__?.evaluatedModules?.idToModuleMap;
if (!mocker || !modules) throw new Error('tests: the test runner gives no module registry to reset');

mocker.reset();
// The runner's own modules stay: they hold this run's state.
const runnerModule = /\/vitest\/dist\/|vitest-virtual-\w+\/dist|@vitest\/dist/;
for (const [id, node] of modules) {
  if (runnerModule.test(id)) continue;
  node.promise = undefined;
  node.exports = undefined;
  node.evaluated = false;
  node.importers.clear();
}
vi.unstubAllGlobals();
vi.unstubAllEnvs();
vi.useRealTimers();
vi.restoreAllMocks();
