export * from './requestSpec.ts';
export * from './requests.ts';
export * from './shapes.ts';
export * from './sitePages.ts';
