export { DEFAULT_SNAPSHOT, startSandbox, type Sandbox, type SandboxOptions } from './server';
export { SANDBOX_CREDENTIALS, PUBLIC_ROOT, PRIVATE_ROOT, CONTROL_ROOT } from './context';
export type { FaultKind, FaultSpec, LoggedRequest } from './controls';
export { SNAPSHOT_PATH } from './routes/services';
export { DEMO_USER, USERS, PERSONS, ESTONIA_ID, PLACEHOLDER_COUNTRY_ID } from './seed/directory';
export { encodePNG } from './png';
