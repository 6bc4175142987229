import { describe, it } from 'vitest';
import { appFilesContract } from './files/app_files_contract';
import { MemoryAppFiles } from './files/memory_app_files';
import { MemoryPreferencesStore } from './preferences/memory_preferences_store';
import { preferencesStoreContract } from './preferences/preferences_store_contract';
import { MemorySecureKeyStore } from './secure_store/memory_secure_key_store';
import { secureKeyStoreContract } from './secure_store/secure_key_store_contract';
import type { Contract } from './shared/contract';

const suite = <S>(contract: Contract<S>, make: () => S) =>
  describe(`${contract.name} (in memory)`, () => {
    for (const c of contract.cases) it(c.name, () => c.run(make()));
  });

suite(preferencesStoreContract, () => new MemoryPreferencesStore());
suite(secureKeyStoreContract, () => new MemorySecureKeyStore());
suite(appFilesContract, () => new MemoryAppFiles());
