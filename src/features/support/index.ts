// The support area's door: what other areas may use.
export { useSupportTicketSheet } from './SupportTicketSheet';
