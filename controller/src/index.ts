export * from './ble';
export * from './bleVerifier';
export * from './command';
export * from './config';
export * from './controller';
export * from './journal';
export * from './relay';
export * from './setup';
