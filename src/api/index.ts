export * from './decode';
export * from './endpoints';
export * from './errors';
export * from './http';
export * from './outcome';
export * from './request';
