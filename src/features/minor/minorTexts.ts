/*
 * Turns the minor service's codes, prices and ages into French or English wording, and a status
 * into the colours of its pill. The functions keep no state: the result follows from the
 * arguments, with the language coming in through l10n. Codes are typed as a known union or a plain
 * string, so a value the app does not know lands in a default branch instead of throwing. Those
 * defaults differ: some answer with a real wording, others with an empty string.
 */
import type { AppLocalizations } from '@l10n/l10n';
import type {
  MinorChoiceKind as ChoiceKind,
  MinorEligibility as Eligibility,
  MinorRelationship as Relationship,
  MinorStatus as Status,
} from '@data/minor/minorModels';

// The wording of the minor service, in the language in effect.

export interface MinorOfferTextsLike {
  readonly offered: boolean;
  readonly priceUsd: number;
  readonly eligibility: Eligibility | string;
  readonly rules: { readonly minAge: number; readonly mandatoryUntilAge: number; readonly maxAge: number };
}

/**
 * The caller's money function formats the price and runs only for the service title; the other
 * kinds do not read the offer at all.
 */
export function minorChoiceText(
  l10n: AppLocalizations,
  money: (usd: number) => string,
  kind: ChoiceKind | string,
  offer: MinorOfferTextsLike,
): { title: string; subtitle: string } {
  switch (kind) {
    case 'service':
      return {
        title: l10n.pick('Service mineur non accompagné · ', 'Unaccompanied minor service · ') + money(offer.priceUsd),
        subtitle: l10n.pick(
          "Un membre de l'équipage prend l'enfant en charge du départ à l'arrivée.",
          'A crew member takes care of the child from departure to arrival.',
        ),
      };
    case 'companion':
      return {
        title: l10n.pick('Voyage avec un adulte', 'Travels with an adult'),
        subtitle: l10n.pick("L'adulte a sa propre réservation sur ce vol.", 'The adult has their own booking on this flight.'),
      };
    // Travelling alone has no case of its own, so an unrecognised kind gets this wording too. A
    // kind added to the model needs its own case, or it reads as no service and no companion.
    default:
      return {
        title: l10n.pick('Voyage seul', 'Travels alone'),
        subtitle: l10n.pick('Sans service ni accompagnateur.', 'No service, no companion.'),
      };
  }
}

/**
 * The eligibility arrives already decided: no age is compared here, the rules only supply the
 * numbers in the sentences.
 */
export function minorRuleText(l10n: AppLocalizations, offer: MinorOfferTextsLike): string {
  const { minAge, mandatoryUntilAge, maxAge } = offer.rules;
  switch (offer.eligibility) {
    case 'needsAdult':
      return l10n.pick(
        `Un enfant de moins de ${minAge} ans voyage avec un adulte. Indiquez la réservation de l'adulte qui l'accompagne.`,
        `A child under ${minAge} travels with an adult. Enter the booking reference of the accompanying adult.`,
      );
    case 'required':
      // Required does not imply that the service exists on the route. When it is not offered, an
      // adult is the one way left, and the age range is dropped from the sentence.
      return offer.offered
        ? l10n.pick(
            `Les enfants de ${minAge} à ${mandatoryUntilAge} ans voyagent avec notre service mineur non accompagné ou avec un adulte.`,
            `Children aged ${minAge} to ${mandatoryUntilAge} travel with our unaccompanied minor service or with an adult.`,
          )
        : l10n.pick(
            "Le service mineur non accompagné n'est pas proposé sur ce trajet : l'enfant voyage avec un adulte.",
            'The unaccompanied minor service is not offered on this route: the child travels with an adult.',
          );
    case 'optional':
      // The optional range starts one year after the mandatory one ends: a mandatoryUntilAge of 11
      // gives 12 here, so the two ranges never overlap.
      return l10n.pick(
        `De ${mandatoryUntilAge + 1} à ${maxAge} ans, l'enfant peut voyager seul, avec un adulte ou avec notre service.`,
        `From ${mandatoryUntilAge + 1} to ${maxAge}, the child may travel alone, with an adult or with our service.`,
      );
    // Other eligibilities, 'adult' among them, have no rule to show and give an empty string.
    default:
      return '';
  }
}

export function minorStatusLabel(l10n: AppLocalizations, status: Status | string): string {
  switch (status) {
    case 'confirmed':
      return l10n.pick('Confirmé', 'Confirmed');
    case 'boarded':
      return l10n.pick('Pris en charge à bord', 'In crew care on board');
    case 'delivered':
      return l10n.pick("Remis à l'arrivée", 'Handed over at arrival');
    case 'cancelled':
      return l10n.pick('Annulé', 'Cancelled');
    // An unknown status reads as requested; minorStatusColours has a matching default, so label
    // and pill stay in step.
    default:
      return l10n.pick('Demandé', 'Requested');
  }
}

export function minorRecordStatusText(
  l10n: AppLocalizations,
  record: { readonly status: Status | string; readonly statusLabel: string },
): string {
  // A label carried by the record wins as it stands, whatever the app's language; an empty one
  // falls back on the status.
  return record.statusLabel ? record.statusLabel : minorStatusLabel(l10n, record.status);
}

/** Text and background colours of a status pill. */
export function minorStatusColours(status: Status | string): { text: string; background: string } {
  switch (status) {
    case 'confirmed':
    case 'delivered':
      return { text: '#137A53', background: '#DFF5EA' };
    case 'boarded':
      return { text: '#0A4D92', background: '#E7F2FC' };
    case 'cancelled':
      return { text: '#A92727', background: '#FDECEC' };
    default:
      return { text: '#C99A00', background: '#FDF5E6' };
  }
}

export function minorRelationshipLabel(l10n: AppLocalizations, relationship: Relationship | string | null | undefined): string {
  switch (relationship) {
    case 'parent':
      return 'Parent';
    case 'tuteur':
      return l10n.pick('Tuteur légal', 'Legal guardian');
    case 'proche':
      return l10n.pick('Proche', 'Relative');
    case 'autre':
      return l10n.pick('Autre', 'Other');
    // Null, undefined and unknown codes stay blank rather than becoming 'Other', which belongs to
    // the 'autre' code alone.
    default:
      return '';
  }
}
