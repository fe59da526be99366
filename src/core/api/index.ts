export { ApiClient, apiErrorMessage, isTimeout, API_TIMEOUTS, type ApiClientOptions } from './apiClient';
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
export { bodyIfJson } from './completion';
export { JsonFormatError } from './jsonFormat';
export { isAxiosError, loadHttpLib } from './httpLib';
export { CallClock, timedAdapter, TIMEOUT_CODE, type CallTimeouts, type TimeoutPhase } from './callTimeouts';
