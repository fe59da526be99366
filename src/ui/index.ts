// The design system's door for every page: controls, page chrome, cards, page states. The theme is
// `@ui/theme`; the aircraft pictures and the flight path, which only some pages draw, have a door of
// their own, `@ui/illustrations`, so that what the pages share stays small.
export { KvrIcon, renderGlyph, type KvrGlyph, type KvrIconName, type KvrIconProps } from './KvrIcon';
export { KvrSpinner } from './KvrSpinner';
export { KvrPressable, KVR_PRESSED_SCALE } from './KvrPressable';
export {
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrGoogleButton,
  KvrGoogleMark,
  KvrTextButton,
  type KvrPrimaryButtonProps,
  type KvrSecondaryButtonProps,
  type KvrGoogleButtonProps,
  type KvrTextButtonProps,
} from './KvrButtons';
export {
  KvrTextField,
  KvrOtpInput,
  KvrPasswordRule,
  otpBoxWidth,
  otpBoxLook,
  OTP_LENGTH,
  type KvrTextFieldProps,
  type KvrOtpInputProps,
} from './KvrTextInputs';
export {
  KvrMomoNumberFormatter,
  formatMomoEdit,
  groupMomoDigits,
  applyFormatters,
  type KvrTextEditingValue,
  type KvrTextInputFormatter,
} from './momoNumberFormatter';
export {
  useKvrPageTitle,
  KvrPageHeader,
  KvrBackButton,
  KvrGradientHeader,
  KvrAuthHeading,
  KvrProgressRail,
  KvrBottomNav,
  KvrProductFooter,
  KVR_TABS,
  type KvrTab,
  type KvrPageHeaderProps,
  type KvrBackButtonProps,
} from './KvrPageChrome';
export {
  KvrCard,
  KvrInlineMessage,
  KvrStatusPill,
  KvrMicroLabel,
  KvrChargedAmount,
  KvrRouteLine,
  KvrDashedLine,
  dashCount,
  KVR_MESSAGE_TONES,
  type KvrMessageTone,
  type KvrCardProps,
} from './KvrCards';
export { KvrNavigatorScope, useKvrNavigator, type KvrNavigator, type KvrBarTab } from './navigator';
export { paddingStyle, resolveInsets, useKvrSafeArea, type KvrInsets } from './layout';
export { KvrTimelineStep, pulseGlow, type KvrStepState, type KvrTimelineStepProps } from './KvrTimeline';
export { KvrSheetFrame, kvrScrimProps, type KvrSheetFrameProps } from './KvrSheet';
export {
  KVR_MIN_TARGET,
  kvrHitArea,
  kvrTargetStyle,
  kvrSelectedButton,
  kvrCurrentItem,
  KvrSpokenText,
  kvrScrollRegion,
  useKvrTextScale,
  KvrTextScaleScope,
  useKvrOneLine,
  useKvrLargeText,
  useKvrLines,
  kvrDecoration,
  useKvrHeadingFocus,
  useKvrInert,
} from './a11y';
export {
  KvrIconButton,
  KvrStepper,
  KvrSwitchLook,
  KvrSwitchRow,
  KvrCheckbox,
  KvrChoiceChip,
  KvrChoiceGroup,
  KvrInert,
  type KvrIconButtonProps,
  type KvrStepperProps,
  type KvrSwitchRowProps,
  type KvrCheckboxProps,
  type KvrChoiceChipProps,
} from './KvrControls';
export {
  KvrAsyncView,
  type KvrAsyncViewProps,
  KvrCentered,
  KvrErrorView,
  KvrLoadingView,
  KvrStepPage,
  ProfileLoadError,
  kvrPageStyles,
  useStillShown,
  type KvrStepPageProps,
} from './KvrPageStates';
export { ErrorAnchor, ErrorRevealProvider, useErrorAnchor, useErrorRevealRegistry, useRevealFirstError } from './errorReveal';
export { KVR_PAGE_SETTLE_MS, KvrPageContext, useKvrPageState, type KvrPageState } from './pageState';
export { useController } from './useController';
export { useKeptAsync, type Kept, type KeptAsyncOptions } from './useKeptAsync';
export { useFootClearance } from './footClearance';
