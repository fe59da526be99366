export { asyncResource, asyncFamily, withTimeout, WaitTimeout, type AsyncResource, type Loadable } from './asyncResource';
