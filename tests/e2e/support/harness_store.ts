// Harness entry for the record store in the browser: the shared scenario, the
// engine itself and the web documents file system it runs on.

export type { Attempt } from '../../../src/models/attempt';
export { openBox } from '../../../src/store/box';
export { BoxAlreadyOpenError } from '../../../src/store/errors';
export { registerRecordTypes } from '../../../src/store/record_adapters';
export { TypeRegistry } from '../../../src/store/type_registry';
export { runStoreScenario } from '../../shared/store_scenario';
export * from './harness_web';

import { registerRecordTypes } from '../../../src/store/record_adapters';
import { TypeRegistry } from '../../../src/store/type_registry';

/** A registry with every stored record type, as start-up builds it. */
export function recordRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  return registry;
}
