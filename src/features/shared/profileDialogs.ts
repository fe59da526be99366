// The profile dialogs: the date picker, the country picker with the country table, the delete sheet.
export {
  useProfileFormDialogs,
  formatProfileDate,
  initialPickerDate,
  countryPickerList,
  ProfileDatePickerDialog,
  ProfileDeleteSheet,
  CountryPickerSheet,
  type ProfileFormDialogs,
  type PickProfileDateOptions,
} from './ProfileFormDialogs';
