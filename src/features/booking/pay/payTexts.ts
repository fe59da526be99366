/*
 * Gives the payment step's wording, with French and English side by side. payTexts takes the
 * current localizations and builds a plain object in which each entry is already resolved to one
 * language, apart from the two waiting lines, which are functions because they need an amount or a
 * phone number. The object is a snapshot: it does not follow a later change of language, so
 * callers build it when they need it, as the texts getter of PayView does on each read. PayTexts
 * is the type of that object, for code that receives it ready-made.
 */
import type { AppLocalizations } from '@l10n/l10n';

/** Texts of the payment step. */
export function payTexts(l: AppLocalizations) {
  // In each pick the French text comes first and the English second; swapped arguments still
  // compile, as both are strings, and would show the wrong language. Entries with the same words,
  // such as titleTaxes and captionTaxes, stay separate because they are read in different places:
  // the first by the title getter of PayView, the second by its caption, so one can change without
  // the other.
  return {
    titleTaxes: l.pick("Taxes d'aéroport", 'Airport taxes'),
    titleChange: l.pick('Frais de modification', 'Change fee'),
    titlePayment: l.pick('Paiement', 'Payment'),
    captionTaxes: l.pick("Taxes d'aéroport", 'Airport taxes'),
    captionChange: l.pick('Modifier la date', 'Change the date'),
    noBooking: l.pick('Aucune réservation en attente de paiement.', 'No booking awaiting payment.'),
    total: l.pick('TOTAL', 'TOTAL'),
    totalBar: l.pick('Total', 'Total'),
    card: l.pick('Carte', 'Card'),
    mobileMoney: l.pick('Mobile Money', 'Mobile Money'),
    mobilePrefix: l.pick('+243', '+243'),
    mobileHint: l.pick('81 234 5678', '81 234 5678'),
    noAmount: l.pick('—', '—'),
    acceptedCards: l.pick('CARTES ACCEPTÉES', 'ACCEPTED CARDS'),
    cardRedirect: l.pick(
      'Vous serez redirigé vers la page sécurisée de votre banque pour saisir les détails de votre carte.',
      "You'll be redirected to your bank's secure page to enter your card details.",
    ),
    secure: l.pick('Paiement sécurisé · vos données sont chiffrées.', 'Secure payment · your data is encrypted.'),
    acceptedOperators: l.pick('OPÉRATEURS ACCEPTÉS', 'ACCEPTED OPERATORS'),
    mobileNumber: l.pick('NUMÉRO MOBILE', 'MOBILE NUMBER'),
    numberInvalid: l.pick('Saisissez un numéro mobile valide (9 chiffres).', 'Enter a valid mobile number (9 digits).'),
    numberNote: l.pick('Une demande de confirmation sera envoyée sur ce numéro.', 'A confirmation request will be sent to this number.'),
    testTitle: l.pick('Environnement de test', 'Test environment'),
    testBody: l.pick(
      "La passerelle de paiement n'est pas configurée. Ce paiement est simulé — aucun montant réel n'est débité.",
      'The payment gateway is not configured. This payment is simulated — no real money is charged.',
    ),
    pay: l.pick('Payer', 'Pay'),
    confirmAndPay: l.pick('Confirmer & Payer', 'Confirm & Pay'),
    unconfirmed: l.pick(
      "Le paiement n'a pas pu être confirmé. Réessayez ou contactez le support.",
      'The payment could not be confirmed. Try again or contact support.',
    ),
    retry: l.common.retry,
    checkAgain: l.pick('Vérifier le paiement', 'Check the payment'),
    awaiting: l.pick(
      "Votre paiement est en attente de confirmation. Vérifiez-le avant d'en faire un autre.",
      'Your payment is awaiting confirmation. Check it before making another one.',
    ),
    gatewayUnavailable: l.pick(
      "Le paiement par carte et Mobile Money n'est pas disponible dans cette version de l'application.",
      'Card and Mobile Money payment is not available in this version of the app.',
    ),
    notFound: l.pick('Réservation introuvable.', 'Booking not found.'),
    toTrips: l.pick('Voir mes voyages', 'View my trips'),
    doubleCharged: l.pick(
      'Cette réservation était déjà payée : ce paiement a été débité une seconde fois et vous sera remboursé. Pour toute question, contactez notre support.',
      'This booking was already paid: this payment was taken a second time and will be refunded to you. For any question, contact our support.',
    ),
    contactSupport: l.pick('Contacter le support', 'Contact support'),
    taxesPaidLine: l.pick("Paiement effectué : les taxes d'aéroport sont réglées.", 'Payment received: the airport taxes are paid.'),
    changePaidLine: l.pick('Paiement effectué : le changement de date est enregistré.', 'Payment received: the change of date is made.'),
    mobileNumberRefused: l.pick('Numéro Mobile Money invalide.', 'Invalid Mobile Money number.'),
    cardNumberRefused: l.pick('Numéro de carte invalide.', 'Invalid card number.'),
    // Both arguments go into the sentence as they are given, so the caller formats them first. For
    // example, waitingMobile('$120', '+243 81 234 5678') in English begins "A Mobile Money payment
    // of $120 to +243 81 234 5678 is awaiting confirmation on the phone". The two languages must
    // carry the same values.
    waitingMobile: (amount: string, phone: string) =>
      l.pick(
        `Un paiement Mobile Money de ${amount} vers le ${phone} attend la confirmation sur le téléphone. Vérifiez-le avant d'en faire un autre.`,
        `A Mobile Money payment of ${amount} to ${phone} is awaiting confirmation on the phone. Check it before making another one.`,
      ),
    // A card payment has no phone to name, so only the amount is taken. When the state names no
    // payment under way, the waitingLine getter of PayView shows the awaiting entry instead, which
    // needs neither value.
    waitingCard: (amount: string) =>
      l.pick(
        `Un paiement par carte de ${amount} est en attente de confirmation. Vérifiez-le avant d'en faire un autre.`,
        `A card payment of ${amount} is awaiting confirmation. Check it before making another one.`,
      ),
    amountUnavailable: l.pick(
      "Le montant à payer n'a pas pu être établi. Réessayez.",
      'The amount to pay could not be established. Please try again.',
    ),
    checkoutFailed: l.pick(
      "Le paiement n'a pas abouti. Réessayez ou choisissez un autre moyen de paiement.",
      'The payment did not go through. Try again or choose another payment method.',
    ),
    alreadyPaid: l.pick('Cette réservation est déjà payée.', 'This booking is already paid.'),
    taxesAlreadyPaid: l.pick(
      "Les taxes d'aéroport de cette réservation sont déjà payées.",
      'The airport taxes of this booking are already paid.',
    ),
    cancelled: l.pick('Cette réservation est annulée et ne peut pas être payée.', 'This booking is cancelled and cannot be paid.'),
    unpayable: l.pick('Cette réservation ne peut pas être payée.', 'This booking cannot be paid.'),
    viewBooking: l.pick('Voir la réservation', 'View booking'),
  };
}
/**
 * Derived from the function, so a new entry joins the type by itself, and one renamed or removed
 * fails to compile wherever it is still read.
 */
export type PayTexts = ReturnType<typeof payTexts>;
