// A base file for the type checker; the bundlers take network.native.ts or network.web.ts.
export { createNetworkMonitor } from './network.web';
