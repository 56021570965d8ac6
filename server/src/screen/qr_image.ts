import QRCode from 'qrcode';

/** What draws a screen's sign-in QR code: the code's text in, a PNG data URL out. */
export type DrawQr = (text: string) => Promise<string>;

/** Draws the QR code on this thread; some 30 ms of work, so the server hands it to a worker thread. */
export const drawQr: DrawQr = (text) => QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 720 });
