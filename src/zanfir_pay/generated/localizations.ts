import { ZanfirPayLanguage } from '../models/paymentBody';

/** The module's texts in one language. Screens add their own keys here, both languages side by side. */
export interface ZanfirPayLocalizations {
  readonly localeName: 'en' | 'fr';
  // bank transfer
  readonly selectCity: string;
  readonly invalidRequest: string;
  readonly confirmBankTransfer: string;
  readonly bankTransferPayment: string;
  readonly noAccountsAvailable: string;
  readonly selectBankAccount: string;
  readonly selectBank: string;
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
  readonly loadingPaymentTitle: string;
  readonly processingTitle: string;
  readonly loadingOtpTitle: string;
  readonly loadingOtpSubtitle: string;
  readonly ewalletDisplayName: string;
  readonly mobileMoneyDisplayName: string;
  readonly flashDisplayName: string;
  readonly preparingWalletForm: string;
  readonly preparingMobileMoneyForm: string;
  readonly preparingFlashForm: string;
  // bank-transfer offer
  readonly methodUnavailableTitle: string;
  readonly methodUnavailableText: string;
  readonly chooseAnotherMethod: string;
  readonly continueWithBankTransfer: string;
  // Google Pay and shared buttons
  readonly cancel: string;
  readonly googlePayUnavailable: string;
  readonly payWithGooglePay: string;
  readonly continueLabel: string;
  readonly tryAgain: string;
  readonly confirmPayment: string;
  readonly verify: string;
  readonly resendCode: string;
  readonly back: string;
  readonly cancelPayment: string;
  readonly mobileMoneyPayment: string;
  readonly checkPhone: string;
  readonly otpTitle: string;
  readonly otpInstruction: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly selectPaymentMethod: string;
}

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
  otpInstruction: 'Enter the 6-digit code sent to',
  firstName: 'First name',
  lastName: 'Last name',
  email: 'Email',
  phoneNumber: 'Phone number',
  selectPaymentMethod: 'Select a payment method',
};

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
  confirmPayment: 'Confirmer le paiement',
  verify: 'Vérifier',
  resendCode: 'Renvoyer le code',
  back: 'Retour',
  cancelPayment: 'Annuler le paiement',
  mobileMoneyPayment: 'Paiement Mobile Money',
  checkPhone: 'Veuillez vérifier votre téléphone pour la confirmation du paiement',
  otpTitle: 'Vérification OTP',
  otpInstruction: 'Saisissez le code à 6 chiffres envoyé à',
  firstName: 'Prénom',
  lastName: 'Nom',
  email: 'E-mail',
  phoneNumber: 'Numéro de téléphone',
  selectPaymentMethod: 'Choisissez un moyen de paiement',
};

/** The catalogue of a language code; any code but "en" and "fr" is an error. */
export function lookupZanfirPayLocalizations(languageCode: string): ZanfirPayLocalizations {
  switch (languageCode) {
    case 'en':
      return ZanfirPayLocalizationsEn;
    case 'fr':
      return ZanfirPayLocalizationsFr;
    default:
      throw new Error(
        `ZanfirPayLocalizations.delegate failed to load unsupported locale "${languageCode}". This is likely an issue with the localizations generation tool.`,
      );
  }
}

/** The factory that a text scope asks for the catalogue of a locale. */
export const zanfirPayLocalizationsDelegate = {
  isSupported: (locale: { languageCode: string }) => locale.languageCode === 'en' || locale.languageCode === 'fr',
  load: (locale: { languageCode: string }) => lookupZanfirPayLocalizations(locale.languageCode),
  shouldReload: () => false,
};

/** The checkout language of a host language code: English for "en", French for every other. */
export function zanfirLanguageFor(appLanguageCode: string): ZanfirPayLanguage {
  return appLanguageCode.toLowerCase().startsWith('en') ? ZanfirPayLanguage.english : ZanfirPayLanguage.french;
}
