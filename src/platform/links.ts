// Opening a link in the app that handles it: a WhatsApp chat in a new window (the app itself stays), a
// telephone number in the dialer. Only these schemes leave the app; anything else is dropped, so no
// address built from outside data can run script or replace the app.
const windowSchemes = new Set(['https:', 'http:']);
const handOffSchemes = new Set(['tel:', 'whatsapp:']);

export function openExternal(uri: string): void {
  let scheme: string;
  try {
    scheme = new URL(uri).protocol;
  } catch {
    return;
  }
  if (windowSchemes.has(scheme)) {
    window.open(uri, '_blank', 'noopener,noreferrer');
  } else if (handOffSchemes.has(scheme)) {
    // A link the platform hands to another app; following it leaves this page where it is.
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener noreferrer';
    link.click();
  }
}
