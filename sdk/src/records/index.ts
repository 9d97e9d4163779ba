// Every record that crosses the wire between the gateway and the client, each written once as a
// TypeBox schema with its type derived from it; the gateway's routes declare them, the client
// checks what it reads against them (client-checks.ts). Imported from '@quevira/sdk/records':
// the package's main entry exports the types only, so code that does not check anything
// bundles none of this.
export * from './auth';
export * from './client-checks';
export * from './common';
export * from './error';
export * from './notification';
export * from './place';
export * from './queue';
export * from './queue-info';
export * from './ticket';
export * from './timetable';
