export * from './openApi.ts';
export * from './protocol.ts';
