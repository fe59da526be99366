// The layout of the profile pages: the page, its sections, choices, switches and empty states.
export {
  ProfilePage,
  ProfileSection,
  ProfileChoice,
  ProfileSwitchRow,
  ProfileDeleteButton,
  ProfileEmptyState,
  ProfileLoadError,
  choiceRows,
  useRevealHandle,
  type ProfilePageProps,
  type ProfileSectionProps,
  type ProfileChoiceProps,
  type ProfileSwitchRowProps,
  type ProfileEmptyStateProps,
} from './ProfileForm';
