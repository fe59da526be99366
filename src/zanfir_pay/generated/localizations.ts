/*
 * Holds the payment module's display texts in English and French and picks a catalogue by language
 * code. Both catalogues are module-level constants of one interface, so a key added to the
 * interface must be given a text in both before the code compiles. A host's language code is first
 * narrowed by zanfirLanguageFor, which accepts any string, while lookupZanfirPayLocalizations
 * takes exact codes and throws on anything else. The delegate wraps that same lookup for callers
 * that hold a locale object. Texts are plain strings, so placeholders and joined-on values are
 * left to the code that displays them.
 */
import { ZanfirPayLanguage } from '../models/paymentBody';

/** The module's texts in one language. Screens add their own keys here, both languages side by side. */
export interface ZanfirPayLocalizations {
  /**
   * The union limits this to the two supported codes, but the compiler can't tell whether a
   * catalogue carries the right one. It has to match the case that returns the catalogue in
   * lookupZanfirPayLocalizations.
   */
  readonly localeName: 'en' | 'fr';
  // bank transfer
  readonly selectCity: string;
  /**
   * Despite the key's name, the text is a general loading failure ("Error loading data"), so it
   * doesn't tell the payer that their input was wrong.
   */
  readonly invalidRequest: string;
  readonly confirmBankTransfer: string;
  readonly bankTransferPayment: string;
  readonly noAccountsAvailable: string;
  readonly selectBankAccount: string;
  readonly selectBank: string;
  /**
   * Kept apart from tryAgain because the English texts differ ("Retry" and "Try Again"). In French
   * both read "Réessayer", so a mix-up of the two keys shows only in English.
   */
  readonly retry: string;
  readonly noBanksAvailableInCity: string;
  // checkout
  readonly close: string;
  readonly initializingTitle: string;
  readonly initializingSubtitle: string;
  readonly preparingPayment: string;
  readonly pleaseWait: string;
  readonly loadingMethodsTitle: string;
  readonly loadingMethodsSubtitle: string;
  readonly loadingFormTitle: string;
  readonly loadingFormSubtitle: string;
  /**
   * Unlike the methods, form and OTP loading titles, this one and processingTitle have no subtitle
   * key of their own.
   */
  readonly loadingPaymentTitle: string;
  readonly processingTitle: string;
  readonly loadingOtpTitle: string;
  readonly loadingOtpSubtitle: string;
  /**
   * The three display names are invitations that begin with "Pay with". The PaymentLabel keys
   * further down name the same methods as nouns, such as "Wallet Payment", so the two sets don't
   * read well in each other's place.
   */
  readonly ewalletDisplayName: string;
  readonly mobileMoneyDisplayName: string;
  readonly flashDisplayName: string;
  readonly preparingWalletForm: string;
  readonly preparingMobileMoneyForm: string;
  readonly preparingFlashForm: string;
  // bank-transfer offer
  readonly methodUnavailableTitle: string;
  /**
   * The text ends in a question about switching to a bank transfer, and chooseAnotherMethod and
   * continueWithBankTransfer are worded as its two answers. Reword the three together, in both
   * languages.
   */
  readonly methodUnavailableText: string;
  readonly chooseAnotherMethod: string;
  readonly continueWithBankTransfer: string;
  // Google Pay and shared buttons
  readonly cancel: string;
  /**
   * The Google Pay test finds the English text by its exact wording, full stop included, so a
   * change here has to be made there too.
   */
  readonly googlePayUnavailable: string;
  readonly payWithGooglePay: string;
  readonly continueLabel: string;
  readonly tryAgain: string;
  readonly confirmPayment: string;
  readonly verify: string;
  readonly resendCode: string;
  readonly back: string;
  readonly cancelPayment: string;
  /**
   * Has the same text as mobileMoneyPaymentLabel in both catalogues. A change of wording in one
   * doesn't reach the other.
   */
  readonly mobileMoneyPayment: string;
  readonly checkPhone: string;
  readonly otpTitle: string;
  readonly otpInstruction: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly selectPaymentMethod: string;
  // payment form, phone field, method selection, one-time code, confirmation, results
  readonly formCompletion: string;
  readonly personalInformation: string;
  readonly cardInformation: string;
  readonly mobileMoneyInformation: string;
  readonly walletInformation: string;
  readonly flashInformation: string;
  readonly cardNumber: string;
  readonly expiryDate: string;
  readonly cardholderName: string;
  readonly walletNumber: string;
  readonly walletPin: string;
  readonly flashNumber: string;
  readonly flashPin: string;
  readonly mobileMoneyPhone: string;
  readonly required: string;
  /**
   * The form errors come in pairs: an "enter" text asks for a value that is missing, and an
   * "invalid" text rejects one that is there but malformed.
   */
  readonly enterEmail: string;
  readonly invalidEmail: string;
  readonly enterPhone: string;
  readonly invalidPhone: string;
  readonly enterCardNumber: string;
  readonly invalidCardNumber: string;
  readonly enterExpiry: string;
  readonly invalidExpiry: string;
  /**
   * Separate from invalidExpiry: this text is for a date that can be read but has passed, the
   * other for one that isn't a valid date.
   */
  readonly expiredCard: string;
  readonly enterCvv: string;
  /**
   * The allowed length, 3 or 4 digits, is written into the sentence itself. A change of the rule
   * in a validator doesn't alter the text.
   */
  readonly invalidCvv: string;
  readonly enterCardholder: string;
  /**
   * This and the next three texts state fixed lengths in words: 16 digits for the wallet number, 6
   * for its PIN, 10 for the flash number and 4 for its PIN. There is no placeholder, so a new
   * length means editing both catalogues as well as the check.
   */
  readonly walletNumberLength: string;
  readonly walletPinLength: string;
  readonly flashNumberLength: string;
  readonly flashPinLength: string;
  /**
   * Ends in a colon without a space after it, so whoever appends the prefixes has to add the gap.
   */
  readonly validPrefixes: string;
  /**
   * Only a fragment, "more" or "de plus", that reads correctly after a number in both languages: 3
   * gives "3 more" and "3 de plus".
   */
  readonly morePrefixes: string;
  readonly selectCountry: string;
  readonly invalidPhonePrefix: string;
  /**
   * Contains the placeholder {n}, which nothing in the catalogue fills. The caller must replace it
   * before display: with 9, the English text becomes "Phone number must be at least 9 digits".
   * phoneTooLong works the same way.
   */
  readonly phoneTooShort: string;
  readonly phoneTooLong: string;
  readonly paymentDetails: string;
  readonly amount: string;
  readonly flashPaymentLabel: string;
  readonly walletPaymentLabel: string;
  readonly cardPaymentLabel: string;
  readonly mobileMoneyPaymentLabel: string;
  readonly paymentMethodLabel: string;
  readonly pasteCode: string;
  /**
   * Ends in a space because the remaining time is joined on directly. Trimming the text would run
   * the words and the time together.
   */
  readonly resendIn: string;
  readonly codeExpired: string;
  readonly resendCounter: string;
  /**
   * Only the position is a placeholder. The total of 6 is fixed in both texts, so a code of
   * another length needs new wording: position 2 gives "Digit 2 of 6".
   */
  readonly otpDigit: string;
  readonly merchant: string;
  readonly paymentInformation: string;
  readonly description: string;
  readonly currency: string;
  readonly print: string;
  readonly share: string;
  readonly settings: string;
  /**
   * Like resendIn, it keeps a trailing space for the value that follows it.
   */
  readonly redirectingIn: string;
}

/**
 * The type annotation makes a missing or misspelled key a compile error. It can't check the
 * content, so a lost {n} or trailing space passes unnoticed. The readonly fields bind the compiler
 * only; the object isn't frozen at run time, and every user of the language shares it.
 */
export const ZanfirPayLocalizationsEn: ZanfirPayLocalizations = {
  localeName: 'en',
  selectCity: 'Select City',
  invalidRequest: 'Error loading data',
  confirmBankTransfer: 'Confirm Transfer',
  bankTransferPayment: 'Bank Transfer',
  noAccountsAvailable: 'No accounts available for this bank.',
  selectBankAccount: 'Select Bank Account',
  selectBank: 'Select Bank',
  retry: 'Retry',
  noBanksAvailableInCity: 'No banks available in this city.',
  close: 'Close',
  initializingTitle: 'Initializing Zanfir Pay',
  initializingSubtitle: 'Setting up your payment experience...',
  preparingPayment: 'Preparing your payment...',
  pleaseWait: 'Please wait while we process your payment...',
  loadingMethodsTitle: 'Loading Payment Methods',
  loadingMethodsSubtitle: 'Preparing available payment options...',
  loadingFormTitle: 'Loading Payment Form',
  loadingFormSubtitle: 'Preparing payment form...',
  loadingPaymentTitle: 'Loading Payment',
  processingTitle: 'Processing Payment',
  loadingOtpTitle: 'Loading OTP Verification',
  loadingOtpSubtitle: 'Preparing OTP verification...',
  ewalletDisplayName: 'Pay with your Zanfir e-wallet',
  mobileMoneyDisplayName: 'Pay with mobile money',
  flashDisplayName: 'Pay with Zanfir flash',
  preparingWalletForm: 'Preparing wallet form...',
  preparingMobileMoneyForm: 'Preparing mobile money form...',
  preparingFlashForm: 'Preparing flash form...',
  methodUnavailableTitle: 'Payment method unavailable',
  methodUnavailableText:
    "This amount isn't available for the selected payment method. Would you like to continue with a bank transfer instead?",
  chooseAnotherMethod: 'Choose another method',
  continueWithBankTransfer: 'Continue with bank transfer',
  cancel: 'Cancel',
  googlePayUnavailable: 'Google Pay is not available on this device.',
  payWithGooglePay: 'Pay with Google Pay',
  continueLabel: 'Continue',
  tryAgain: 'Try Again',
  confirmPayment: 'Confirm Payment',
  verify: 'Verify',
  resendCode: 'Resend Code',
  back: 'Back',
  cancelPayment: 'Cancel Payment',
  mobileMoneyPayment: 'Mobile Money Payment',
  checkPhone: 'Please check your phone for payment confirmation',
  otpTitle: 'OTP Verification',
  otpInstruction: 'Enter the verification code sent to your device',
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email Address',
  phoneNumber: 'Phone Number',
  selectPaymentMethod: 'Select Payment Method',
  formCompletion: 'Form Completion',
  personalInformation: 'Personal Information',
  cardInformation: 'Card Information',
  mobileMoneyInformation: 'Mobile Money Information',
  walletInformation: 'Wallet Information',
  flashInformation: 'Flash Information',
  cardNumber: 'Card Number',
  expiryDate: 'Expiry Date',
  cardholderName: 'Cardholder Name',
  walletNumber: 'Wallet Number',
  walletPin: 'Wallet PIN',
  flashNumber: 'Flash Number',
  flashPin: 'Flash PIN',
  mobileMoneyPhone: 'Mobile Money Phone',
  required: 'Required',
  enterEmail: 'Please enter your email address',
  invalidEmail: 'Please enter a valid email address',
  enterPhone: 'Please enter your phone number',
  invalidPhone: 'Please enter a valid phone number',
  enterCardNumber: 'Please enter your card number',
  invalidCardNumber: 'Please enter a valid card number',
  enterExpiry: 'Please enter expiry date',
  invalidExpiry: 'Please enter a valid expiry date',
  expiredCard: 'This card has expired',
  enterCvv: 'Please enter CVV',
  invalidCvv: 'CVV must be 3 or 4 digits',
  enterCardholder: 'Please enter cardholder name',
  walletNumberLength: 'Wallet number must be 16 digits',
  walletPinLength: 'Wallet PIN must be 6 digits',
  flashNumberLength: 'Flash number must be 10 digits',
  flashPinLength: 'Flash PIN must be 4 digits',
  validPrefixes: 'Valid prefixes:',
  morePrefixes: 'more',
  selectCountry: 'Select Country',
  invalidPhonePrefix: 'Invalid phone prefix for this country',
  phoneTooShort: 'Phone number must be at least {n} digits',
  phoneTooLong: 'Phone number must be at most {n} digits',
  paymentDetails: 'Payment Details',
  amount: 'Amount',
  flashPaymentLabel: 'Flash Payment',
  walletPaymentLabel: 'Wallet Payment',
  cardPaymentLabel: 'Card Payment',
  mobileMoneyPaymentLabel: 'Mobile Money Payment',
  paymentMethodLabel: 'Payment Method',
  pasteCode: 'Paste Code',
  resendIn: 'Resend code in ',
  codeExpired: 'Verification code has expired',
  resendCounter: 'Resend',
  otpDigit: 'Digit {n} of 6',
  merchant: 'Merchant',
  paymentInformation: 'Payment Information',
  description: 'Description',
  currency: 'Currency',
  print: 'Print',
  share: 'Share',
  settings: 'Settings',
  redirectingIn: 'Redirecting in ',
};

/**
 * Must keep the same {n} markers and trailing spaces as the English catalogue, since the
 * displaying code treats both alike. Texts with an apostrophe are in double quotes so that it
 * needs no escaping.
 */
export const ZanfirPayLocalizationsFr: ZanfirPayLocalizations = {
  localeName: 'fr',
  selectCity: 'Sélectionner la ville',
  invalidRequest: 'Erreur lors du chargement des données',
  confirmBankTransfer: 'Confirmer le virement',
  bankTransferPayment: 'Virement Bancaire',
  noAccountsAvailable: 'Aucun compte disponible pour cette banque.',
  selectBankAccount: 'Sélectionner le compte bancaire',
  selectBank: 'Sélectionner la banque',
  retry: 'Réessayer',
  noBanksAvailableInCity: 'Aucune banque disponible dans cette ville.',
  close: 'Fermer',
  initializingTitle: 'Initializing Zanfir Pay',
  initializingSubtitle: 'Setting up your payment experience...',
  preparingPayment: 'Préparation de votre paiement...',
  pleaseWait: 'Veuillez patienter pendant que nous traitons votre paiement...',
  loadingMethodsTitle: 'Chargement des méthodes de paiement',
  loadingMethodsSubtitle: 'Préparation des options de paiement disponibles...',
  loadingFormTitle: 'Chargement du formulaire de paiement',
  loadingFormSubtitle: 'Préparation du formulaire de paiement...',
  loadingPaymentTitle: 'Chargement du paiement',
  processingTitle: 'Traitement du paiement',
  loadingOtpTitle: 'Chargement de la vérification OTP',
  loadingOtpSubtitle: 'Préparation de la vérification OTP...',
  ewalletDisplayName: 'Payer avec votre portefeuille Zanfir',
  mobileMoneyDisplayName: 'Payer avec mobile money',
  flashDisplayName: 'Payer avec Zanfir flash',
  preparingWalletForm: 'Préparation du formulaire portefeuille...',
  preparingMobileMoneyForm: 'Préparation du formulaire mobile money...',
  preparingFlashForm: 'Préparation du formulaire flash...',
  methodUnavailableTitle: 'Moyen de paiement indisponible',
  methodUnavailableText:
    "Ce montant n'est pas disponible pour le moyen de paiement choisi. Souhaitez-vous continuer avec un virement bancaire ?",
  chooseAnotherMethod: 'Choisir un autre moyen',
  continueWithBankTransfer: 'Continuer avec un virement',
  cancel: 'Annuler',
  googlePayUnavailable: "Google Pay n'est pas disponible sur cet appareil.",
  payWithGooglePay: 'Payer avec Google Pay',
  continueLabel: 'Continuer',
  tryAgain: 'Réessayer',
  confirmPayment: 'Confirmer le Paiement',
  verify: 'Vérifier',
  resendCode: 'Renvoyer le Code',
  back: 'Retour',
  cancelPayment: 'Annuler le paiement',
  mobileMoneyPayment: 'Paiement Mobile Money',
  checkPhone: 'Veuillez vérifier votre téléphone pour la confirmation du paiement',
  otpTitle: 'Vérification OTP',
  otpInstruction: 'Entrez le code de vérification envoyé à votre appareil',
  firstName: 'Prénom',
  lastName: 'Nom de Famille',
  email: 'Adresse E-mail',
  phoneNumber: 'Numéro de Téléphone',
  selectPaymentMethod: 'Choisir le mode de paiement',
  formCompletion: 'Progression du formulaire',
  personalInformation: 'Informations Personnelles',
  cardInformation: 'Informations de la Carte',
  mobileMoneyInformation: 'Informations Mobile Money',
  walletInformation: 'Informations du Portefeuille',
  flashInformation: 'Informations Flash',
  cardNumber: 'Numéro de Carte',
  expiryDate: "Date d'Expiration",
  cardholderName: 'Nom du Titulaire',
  walletNumber: 'Numéro de Portefeuille',
  walletPin: 'PIN du Portefeuille',
  flashNumber: 'Numéro Flash',
  flashPin: 'PIN Flash',
  mobileMoneyPhone: 'Téléphone Mobile Money',
  required: 'Requis',
  enterEmail: 'Veuillez entrer votre adresse e-mail',
  invalidEmail: 'Veuillez entrer une adresse e-mail valide',
  enterPhone: 'Veuillez entrer votre numéro de téléphone',
  invalidPhone: 'Veuillez entrer un numéro de téléphone valide',
  enterCardNumber: 'Veuillez entrer votre numéro de carte',
  invalidCardNumber: 'Veuillez entrer un numéro de carte valide',
  enterExpiry: "Veuillez entrer la date d'expiration",
  invalidExpiry: "Veuillez entrer une date d'expiration valide",
  expiredCard: 'Cette carte a expiré',
  enterCvv: 'Veuillez entrer le CVV',
  invalidCvv: 'Le CVV doit contenir 3 ou 4 chiffres',
  enterCardholder: 'Veuillez entrer le nom du titulaire',
  walletNumberLength: 'Le numéro de portefeuille doit contenir 16 chiffres',
  walletPinLength: 'Le PIN du portefeuille doit contenir 6 chiffres',
  flashNumberLength: 'Le numéro flash doit contenir 10 chiffres',
  flashPinLength: 'Le PIN flash doit contenir 4 chiffres',
  validPrefixes: 'Préfixes valides:',
  morePrefixes: 'de plus',
  selectCountry: 'Sélectionner le pays',
  invalidPhonePrefix: 'Préfixe téléphonique invalide pour ce pays',
  phoneTooShort: 'Le numéro doit contenir au moins {n} chiffres',
  phoneTooLong: 'Le numéro doit contenir au plus {n} chiffres',
  paymentDetails: 'Détails du paiement',
  amount: 'Montant',
  flashPaymentLabel: 'Paiement Flash',
  walletPaymentLabel: 'Paiement Portefeuille',
  cardPaymentLabel: 'Paiement par Carte',
  mobileMoneyPaymentLabel: 'Paiement Mobile Money',
  paymentMethodLabel: 'Méthode de Paiement',
  pasteCode: 'Coller le Code',
  resendIn: 'Renvoyer le code dans ',
  codeExpired: 'Le code de vérification a expiré',
  resendCounter: 'Renvoyer',
  otpDigit: 'Chiffre {n} sur 6',
  merchant: 'Marchand',
  paymentInformation: 'Informations de Paiement',
  description: 'Description',
  currency: 'Devise',
  print: 'Imprimer',
  share: 'Partager',
  settings: 'Paramètres',
  redirectingIn: 'Redirection dans ',
};

/** The catalogue of a language code; any code but "en" and "fr" is an error. */
export function lookupZanfirPayLocalizations(languageCode: string): ZanfirPayLocalizations {
  // The comparison is exact: "EN" and "en-GB" both reach the default branch. Codes from a device
  // or host therefore need zanfirLanguageFor first.
  switch (languageCode) {
    case 'en':
      // Returns the shared constant, not a copy. The context provider thus gets the same reference
      // on each render in one language, and its consumers aren't re-rendered on account of the
      // context value.
      return ZanfirPayLocalizationsEn;
    case 'fr':
      return ZanfirPayLocalizationsFr;
    default:
      // Throws instead of falling back to a language, so a wrong code shows up at the first lookup
      // and not as texts in an unexpected language. The message quotes the code it was given.
      throw new Error(
        `ZanfirPayLocalizations.delegate failed to load unsupported locale "${languageCode}". This is likely an issue with the localizations generation tool.`,
      );
  }
}

/** The factory that a text scope asks for the catalogue of a locale. */
export const zanfirPayLocalizationsDelegate = {
  // Accepts the same two exact codes as the lookup. A language added to the switch has to be added
  // here too, or callers that ask first will never load it.
  isSupported: (locale: { languageCode: string }) => locale.languageCode === 'en' || locale.languageCode === 'fr',
  // Returns the catalogue directly, not a promise, and throws at once for a code that isSupported
  // rejects.
  load: (locale: { languageCode: string }) => lookupZanfirPayLocalizations(locale.languageCode),
  // The catalogues are constants, so loading again would give the same objects.
  shouldReload: () => false,
};

/** The checkout language of a host language code: English for "en", French for every other. */
export function zanfirLanguageFor(appLanguageCode: string): ZanfirPayLanguage {
  // Lower-casing comes first so that "EN-us" counts as English. Only the beginning is compared,
  // which lets region forms such as "en-GB" through. "fr-CA", "de" and an empty code all give
  // French, so this never throws for a string.
  return appLanguageCode.toLowerCase().startsWith('en') ? ZanfirPayLanguage.english : ZanfirPayLanguage.french;
}
