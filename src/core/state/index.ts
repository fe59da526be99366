export { asyncResource, asyncFamily, loadableOf, withTimeout, WaitTimeout, type AsyncResource, type Loadable } from './asyncResource';
export { Controller } from './controller';
