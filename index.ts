/* eslint-disable @typescript-eslint/no-require-imports */
import { LIBRARY_STEPS, runInSteps } from './src/app/boot';

// The app's own modules load in steps too, lowest first: each step evaluates what the one before left.
runInSteps([
  ...LIBRARY_STEPS,
  () => require('./src/platform'),
  () => require('./src/core/api/groups'),
  () => require('./src/core/store'),
  () => require('./src/core'),
  () => require('./src/app/store'),
  () => require('./src/navigation/routeComponents'),
  () => require('./src/navigation/AppNavigator'),
  () => (require('./src/app/start') as typeof import('./src/app/start')).startApp(),
]);
