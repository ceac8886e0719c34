// Harness entry for the record store in the browser: the shared scenario and
// the web documents file system it runs on.

export { runStoreScenario } from '../../shared/store_scenario';
export * from './harness_web';
