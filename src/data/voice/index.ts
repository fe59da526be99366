export * from './voiceRepository';
