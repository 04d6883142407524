// The store of this installation: its files, sensitive words and app-wide path come from the
// configuration, its lines go to the application's log.
import type { ConfigRecord } from '../../../contracts/config';
import { logs } from '../log';
import { createStore, type Store, type StoreSettings } from './store';
import { prepareStoreKey } from './storeCrypto';

/** The configuration fields the store is built from. */
export type StoreConfig = Pick<ConfigRecord, 'dbPath' | 'dataPath' | 'downloadPath' | 'encryptField' | 'strg'>;

/** Creates the store of the configuration and opens it (compacting or repairing its file). */
export async function startStoreFromConfig(
  config: StoreConfig,
  storeKey: string,
  showWarning: StoreSettings['showWarning'],
): Promise<Store> {
  // The key is derived on the thread pool (the start begins that early, beside its other work).
  await prepareStoreKey(storeKey);
  const store = createStore({
    dbPath: config.dbPath,
    dataPath: config.dataPath,
    downloadPath: config.downloadPath,
    encryptField: config.encryptField,
    strg: config.strg,
    storeKey,
    log: logs,
    showWarning,
  });
  await store.startStore();
  return store;
}
