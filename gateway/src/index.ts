export { buildGateway } from './server';
export { settingsFromEnv, DEFAULT_PORT, type GatewayOptions } from './settings';
