export {
  asyncResource,
  asyncFamily,
  loadableOf,
  loadedData,
  withTimeout,
  FallbackAfterFailure,
  WaitTimeout,
  type AsyncFamily,
  type AsyncLoad,
  type AsyncResource,
  type AsyncResourceOptions,
  type KeepRule,
  type Kept,
  type Loadable,
} from './asyncResource';
export { Controller } from './controller';
