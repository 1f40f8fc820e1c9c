// The SVG renderer and the QR code drawn with it are brought in together, as one chunk, when the
// first flag or code is drawn: a renderer shared by two chunks would be fetched at every start.
export { SvgXml } from 'react-native-svg';
export { default as QRCode } from 'react-native-qrcode-svg';
