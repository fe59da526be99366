/**
 * The account pages' shared texts and rules: tiers, miles, document labels and validity, operator
 * names, deletion reasons, the plural tables and the activity line of a signed-in device.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import type { AppLocalizations } from '@l10n/l10n';
import type { TravelDocument } from '@data/profile';
import { calendarDateOfLocal, type CalendarDate } from '@data/json/calendarDate';

/** "silver", "gold", "platinum" by name; any other code (also "blue" and none) is Blue. */
export function milesTierName(code: string | null | undefined): string {
  // Codes are compared exactly as given, with no change of case, so "Gold" would be named Blue
  // while "gold" is named Gold.
  switch (code) {
    case 'silver':
      // Each name carries the "Nimbra " prefix in both languages. TierLadder strips that prefix
      // for its narrow cells, so a changed prefix must be changed there too.
      return 'Nimbra Silver';
    case 'gold':
      return 'Nimbra Gold';
    case 'platinum':
      return 'Nimbra Platinum';
    default:
      return 'Nimbra Blue';
  }
}

/**
 * Runs from lowest to highest, and the order carries meaning: TierLadder compares positions in
 * this list to decide which tiers are reached. A code added here also needs a case in
 * milesTierName, otherwise it is shown as Blue.
 */
export const TIER_LADDER = ['blue', 'silver', 'gold', 'platinum'] as const;

/** Whole miles grouped by thousands with plain blanks, in both languages (12500 → "12 500"). */
export function formatMiles(miles: number): string {
  // Rounding comes before the sign test, so -0.4 gives "0" and not "-0".
  const n = Math.round(miles);
  // A blank goes wherever the digits that follow form whole groups of three: 1234567 becomes "1
  // 234 567". The \B keeps a blank from the front of a number such as 500, whose start is also
  // followed by exactly three digits.
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return n < 0 ? `-${digits}` : digits;
}

/** "Membre Nimbra Silver" / "Nimbra Silver member". */
export function tierLine(l10n: AppLocalizations, label: string): string {
  // Expects the full name from milesTierName, prefix included, not the bare tier code.
  return l10n.pick(`Membre ${label}`, `${label} member`);
}

/**
 * Only "national_id" is an identity card; every other type, null and undefined included, reads as
 * a passport.
 */
export function documentTypeLabel(l10n: AppLocalizations, type: string | null | undefined): string {
  return type === 'national_id' ? l10n.pick('Carte d’identité', 'ID card') : l10n.pick('Passeport', 'Passport');
}

export function mobileMoneyOperatorName(l10n: AppLocalizations, operator: string | null | undefined): string {
  switch (operator) {
    case 'mpesa':
      return 'M-Pesa';
    case 'orange':
      return 'Orange Money';
    case 'airtel':
      return 'Airtel Money';
    case 'afrimoney':
      return 'Afrimoney';
    // An unknown or absent operator gets the general term, so a payment row still has a title.
    default:
      return l10n.pick('Mobile Money', 'Mobile money');
  }
}

// ——— Documents ———

export type DocumentValidity = 'expired' | 'soon' | 'valid';

/**
 * The default day is worked out again at each call, so a screen left open past midnight gets the
 * new day when it next renders.
 */
export function documentValidity(doc: TravelDocument, today: CalendarDate = calendarDateOfLocal(new Date())): DocumentValidity {
  // Expiry is tested first, so a document that answers yes to both questions is reported as
  // expired.
  if (doc.isExpiredOn(today)) return 'expired';
  if (doc.expiresSoonOn(today)) return 'soon';
  return 'valid';
}

export function validityLabel(l10n: AppLocalizations, v: DocumentValidity): string {
  if (v === 'expired') return l10n.pick('Expiré', 'Expired');
  if (v === 'soon') return l10n.pick('Expire bientôt', 'Expires soon');
  return l10n.pick('Valide', 'Valid');
}

// ——— Miles ———

export interface MilesProgressInput {
  readonly totalMiles: number;
  /**
   * Absent at the top of the ladder; milesProgressText takes its absence to mean the highest tier.
   */
  readonly nextTier?: string;
  /**
   * The total at which the next tier starts, on the same scale as totalMiles, not the distance
   * still to go.
   */
  readonly nextTierAt?: number;
  /**
   * The distance still to go. It is shown as given and never worked out from the two totals.
   */
  readonly milesToNextTier?: number;
}

/** 1 without a threshold (or a threshold of 0), else total / threshold kept between 0 and 1. */
export function milesProgress(s: MilesProgressInput): number {
  // Without this case a threshold of 0 would divide by zero, and a total of 0 would then give NaN,
  // which Math.min and Math.max pass on.
  if (s.nextTierAt === undefined || s.nextTierAt === 0) return 1;
  // 12500 of 50000 gives 0.25; 60000 of 50000 would give 1.2 and is held at 1; a negative total is
  // held at 0.
  return Math.min(1, Math.max(0, s.totalMiles / s.nextTierAt));
}

export function milesProgressText(l10n: AppLocalizations, s: MilesProgressInput): string {
  // Depends on nextTier alone, whereas the bar from milesProgress depends on nextTierAt, so both
  // have to be absent for a full bar and this sentence to appear together.
  if (s.nextTier === undefined) return l10n.pick('Vous avez atteint le palier le plus élevé.', 'You have reached the highest tier.');
  // A missing distance reads as 0 miles. With "gold" and 12500 the English line is "12 500 miles
  // to go until Nimbra Gold".
  const d = formatMiles(s.milesToNextTier ?? 0);
  const label = milesTierName(s.nextTier);
  return l10n.pick(`Encore ${d} miles avant ${label}`, `${d} miles to go until ${label}`);
}

// ——— Plural tables ———

/** The plural category of a whole number: French counts 0 and 1 as "one", English only 1. */
export function pluralOf(l10n: AppLocalizations, n: number): 'one' | 'other' {
  if (l10n.isFrench) return n === 0 || n === 1 ? 'one' : 'other';
  return n === 1 ? 'one' : 'other';
}

export function signOutOthersLabel(l10n: AppLocalizations, n: number): string {
  // The singular wording names "the other device" without a figure; the figure appears only in the
  // plural, as in "Sign out the 3 other devices".
  return pluralOf(l10n, n) === 'one'
    ? l10n.pick('Déconnecter l’autre appareil', 'Sign out the other device')
    : l10n.pick(`Déconnecter les ${n} autres appareils`, `Sign out the ${n} other devices`);
}

export function signOutOthersTitle(l10n: AppLocalizations, n: number): string {
  // Splits on the same plural category as signOutOthersLabel, so the question and the label agree
  // in number for the same n.
  return pluralOf(l10n, n) === 'one'
    ? l10n.pick('Déconnecter l’autre appareil ?', 'Sign out the other device?')
    : l10n.pick(`Déconnecter les ${n} autres appareils ?`, `Sign out the ${n} other devices?`);
}

/** Explicit zero and one cases, then the plural rules. */
export function devicesSignedOutText(l10n: AppLocalizations, e: number): string {
  if (e === 0) return l10n.pick('Aucun autre appareil n’était connecté', 'No other device was signed in');
  if (e === 1) return l10n.pick('1 appareil déconnecté', '1 device signed out');
  // Counts from 2 up arrive here, where both languages use the plural, so pluralOf is not needed.
  return l10n.pick(`${e} appareils déconnectés`, `${e} devices signed out`);
}

export function passwordChangedText(l10n: AppLocalizations, n: number): string {
  // Zero has to leave here: French puts 0 in the "one" category, and the next branch would then
  // announce one signed-out device.
  if (n < 1) return l10n.pick('Mot de passe modifié', 'Password changed');
  return pluralOf(l10n, n) === 'one'
    ? l10n.pick('Mot de passe modifié. 1 autre appareil a été déconnecté.', 'Password changed. 1 other device was signed out.')
    : l10n.pick(
        `Mot de passe modifié. ${n} autres appareils ont été déconnectés.`,
        `Password changed. ${n} other devices were signed out.`,
      );
}

export function daysLeftText(l10n: AppLocalizations, d: number): string {
  // Zero still counts as a day on which the deletion can be cancelled, hence its own sentence
  // instead of "0 days left".
  if (d === 0) return l10n.pick("Dernier jour pour changer d'avis", 'Last day to change your mind');
  if (d === 1) return l10n.pick('Il vous reste 1 jour', '1 day left');
  return l10n.pick(`Il vous reste ${d} jours`, `${d} days left`);
}

// ——— Devices ———

/** A date with French month names, whatever the language. */
export function frenchDate(date: Date, pattern: 'd MMM' | 'd MMM yyyy' | 'd MMMM yyyy'): string {
  // Formats in the phone's time zone, and date-fns throws a RangeError on an invalid Date.
  return format(date, pattern, { locale: fr });
}

/** The activity line of a device that is not this one. */
export function deviceActivityText(l10n: AppLocalizations, lastActivity: Date | undefined, now: Date = new Date()): string {
  if (!lastActivity) return l10n.pick('Dernière activité inconnue', 'Last activity unknown');
  // Cut down to whole minutes, so 119 seconds count as 1. A last activity slightly ahead of the
  // phone's clock gives zero or a negative number and falls under "Active now".
  const minutes = Math.trunc((now.getTime() - lastActivity.getTime()) / 60_000);
  if (minutes < 2) return l10n.pick('Actif maintenant', 'Active now');
  if (minutes < 60) return l10n.pick(`Actif il y a ${minutes} min`, `Active ${minutes} min ago`);
  // Also cut down: 90 minutes read as 1 h, and 23 h 59 min still as 23 h.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return l10n.pick(`Actif il y a ${hours} h`, `Active ${hours} h ago`);
  // From 24 hours on the line gives the day without its year. The trailing blank in both languages
  // separates the words from the date, whose month stays French even in English text.
  return l10n.pick('Actif le ', 'Active ') + frenchDate(lastActivity, 'd MMM');
}

/**
 * Returns undefined for an unknown app instead of a general name, so the caller decides what to
 * show.
 */
export function deviceAppName(l10n: AppLocalizations, app: string): string | undefined {
  if (app === 'customer_app') return l10n.pick('Application Kivarel', 'Kivarel app');
  if (app === 'agent_app') return l10n.pick('Application agent', 'Agent app');
  if (app === 'web') return l10n.pick('Site web', 'Website');
  return undefined;
}

export function deviceLabel(l10n: AppLocalizations, label: string): string {
  // Only the empty label is replaced; one made of blanks is shown as it is.
  return label === '' ? l10n.pick('Appareil inconnu', 'Unknown device') : label;
}

// ——— Deletion ———

export const DELETION_REASONS = [
  'another_account',
  'not_using',
  'too_many_notifications',
  'privacy',
  'bad_experience',
  'too_expensive',
  'technical_issues',
  'other',
] as const;

/**
 * Each pair is French first, then English, the order deleteReasonLabel unpacks. The keys are plain
 * strings to the compiler, so it does not report a code of DELETION_REASONS that lacks a label
 * here.
 */
const REASON_LABELS: Record<string, readonly [string, string]> = {
  another_account: ["J'ai un autre compte", 'I have another account'],
  not_using: ["Je n'utilise plus l'application", 'I no longer use the app'],
  too_many_notifications: ['Je reçois trop de notifications', 'I get too many notifications'],
  privacy: ["Je m'inquiète pour mes données personnelles", "I'm concerned about my personal data"],
  bad_experience: ["J'ai eu une mauvaise expérience", 'I had a bad experience'],
  too_expensive: ['Les tarifs sont trop élevés', 'Fares are too expensive'],
  technical_issues: ["L'application a des problèmes techniques", 'The app has technical problems'],
  other: ['Autre raison', 'Another reason'],
};

export function deleteReasonLabel(l10n: AppLocalizations, code: string): string {
  // A code without an entry is labelled like "other", so that entry must stay in the table.
  const [f, e] = REASON_LABELS[code] ?? REASON_LABELS.other!;
  return l10n.pick(f, e);
}

export function oneMonthText(l10n: AppLocalizations): string {
  // The month is fixed wording, not computed from a date, and the sentence quotes the restore
  // button by its label, so the two have to change together.
  return l10n.pick(
    "Votre compte sera supprimé dans un mois. D'ici là, reconnectez-vous et appuyez sur « Restaurer mon compte » pour tout annuler.",
    'Your account will be deleted in one month. Until then, sign in again and press "Restore my account" to cancel.',
  );
}

// ——— Shared fallbacks ———

export function loadFailedText(l10n: AppLocalizations): string {
  // The fallback that the miles and payment pages hand to their async views.
  return l10n.pick(
    'Impossible de charger ces informations. Vérifiez votre connexion puis réessayez.',
    'These details could not be loaded. Check your connection and try again.',
  );
}

export function saveFailedText(l10n: AppLocalizations): string {
  // For a save known to have failed; when the answer was lost, saveMayHaveWorkedText is the
  // accurate message.
  return l10n.pick('L’enregistrement a échoué. Réessayez.', 'Saving failed. Please try again.');
}

/** A save whose answer never came: the backend may have saved it. */
export function saveMayHaveWorkedText(l10n: AppLocalizations): string {
  return l10n.pick(
    'La réponse du serveur ne nous est pas parvenue : vos informations ont peut-être été enregistrées. Réessayez pour en être sûr.',
    'The server’s answer did not reach us: your details may have been saved. Try again to be sure.',
  );
}

/** A password change whose answer never came: the backend may have changed it. */
export function passwordMayHaveChangedText(l10n: AppLocalizations): string {
  return l10n.pick(
    'La réponse du serveur ne nous est pas parvenue : votre mot de passe a peut-être été modifié. Réessayez pour le vérifier.',
    'The server’s answer did not reach us: your password may have been changed. Try again to check.',
  );
}

/** The current password refused after a change whose answer was lost: that change went through. */
export function passwordProbablyChangedText(l10n: AppLocalizations): string {
  return l10n.pick(
    'Mot de passe actuel refusé : la modification précédente a sans doute abouti. Votre nouveau mot de passe est probablement déjà en vigueur.',
    'Current password refused: the previous change most likely went through. Your new password is probably already in force.',
  );
}

export function nameErrorText(l10n: AppLocalizations): string {
  return l10n.pick(
    'Utilisez uniquement des lettres, des espaces, des apostrophes ou des traits d’union.',
    'Use letters, spaces, apostrophes or hyphens only.',
  );
}

export const SAMPLE_EMAIL = 'prenom.nom@exemple.cd';
export const SAMPLE_PHONE = '+243 81 234 5678';

/** Letters, digits, blanks and hyphens of a document number as typed, at most 24. */
export function documentNumberInput(text: string): string {
  // Characters are removed before the cut, so those dropped do not use up the 24 places:
  // "OB-123/456" becomes "OB-123456". Accented letters are dropped too, while case and outer
  // blanks are kept.
  return text.replace(/[^A-Za-z0-9 -]/g, '').slice(0, 24);
}

// ——— Password ———

export interface PasswordRuleState {
  readonly length: boolean;
  readonly letter: boolean;
  readonly number: boolean;
  /**
   * True only when the three rules above all hold.
   */
  readonly valid: boolean;
}

/** At least 8 UTF-16 units, an ASCII letter and a digit; nothing is trimmed. */
export function passwordRuleState(password: string): PasswordRuleState {
  const length = password.length >= 8;
  const letter = /[A-Za-z]/.test(password);
  const number = /[0-9]/.test(password);
  // The rules are returned separately so that each can be shown as met or not: "motdepasse" meets
  // length and letter but lacks a digit, so valid is false. "é1234567" has the length and the
  // digits but no ASCII letter.
  return { length, letter, number, valid: length && letter && number };
}
