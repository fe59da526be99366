export { ApiClient, apiErrorMessage, isConnectFailure, API_TIMEOUTS, type ApiClientOptions, type RequestOptions } from './apiClient';
export { apiClientProvider } from './apiClientProvider';
export { ApiProblem, toApiProblem, envelope, request, type ApiCall, type ApiProblemKind } from './request';
export { sendForCompletion, bodyIfJson } from './completion';
