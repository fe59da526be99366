// The flight-information door: nothing of the status, programme, agencies, alerts and baggage pages is
// used by other areas yet. The route table reaches their screens through screens.ts.
export {};
