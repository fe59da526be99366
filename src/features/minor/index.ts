// The minor service's door: what other areas may use. Its screens are reached through screens.ts.
export * from '@data/minor';
export {
  MinorRefusal,
  MINOR_FIELDS,
  MINOR_GUARDIAN_FIELDS,
  MINOR_ARRIVAL_FIELDS,
  minorFieldForKey,
  minorSideFields,
  type MinorField,
  type MinorFieldErrors,
  type MinorSide,
} from './minorRefusal';
export {
  minorChoiceText,
  minorRuleText,
  minorStatusLabel,
  minorRecordStatusText,
  minorStatusColours,
  minorRelationshipLabel,
  type MinorOfferTextsLike,
} from './minorTexts';
