export * from './case/index';
export * from './castle/index';
export * from './catalog/index';
export * from './codec/index';
