export { asyncResource, asyncFamily, withTimeout, WaitTimeout, type AsyncResource, type Loadable } from './asyncResource';
export { Controller } from './controller';
