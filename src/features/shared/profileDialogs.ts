// The profile dialogs: the date picker, the country picker with the country table, the delete sheet.
// Their code is loaded when one is first opened.
export { useProfileFormDialogs, formatProfileDate, type ProfileFormDialogs, type PickProfileDateOptions } from './useProfileFormDialogs';
