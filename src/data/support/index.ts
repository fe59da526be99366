export * from './supportRepository';
export { isAcceptedServiceAddress, joinAddress } from './serviceAddress';
