export { umRecordProvider } from './client/umProviders';
export { umRecordStatusText } from './umTexts';
