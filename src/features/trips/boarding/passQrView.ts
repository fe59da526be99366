// The QR encoder and its view: on the web a chunk of its own, loaded by passQrCode.web.ts.
export { default as QRCode } from 'react-native-qrcode-svg';
