export {
  ApiClient,
  apiErrorMessage,
  isConnectFailure,
  isTimeout,
  API_TIMEOUTS,
  type ApiClientOptions,
  type RequestOptions,
} from './apiClient';
export { apiClientProvider } from './apiClientProvider';
export {
  ApiProblem,
  toApiProblem,
  refusalDetails,
  envelope,
  request,
  type ApiCall,
  type ApiProblemKind,
  type HttpTransport,
  type Reader,
} from './request';
export { sendForCompletion, bodyIfJson } from './completion';
export { isAxiosError, loadHttpLib } from './httpLib';
export { CallClock, timedAdapter, TIMEOUT_CODE, type CallTimeouts, type TimeoutPhase } from './callTimeouts';
