import QRCode from 'react-native-qrcode-svg';

/** The QR code view; on the phone it is in the bundle, so it is there from the first draw. */
export function useQrCodeView(): typeof QRCode | null {
  return QRCode;
}
