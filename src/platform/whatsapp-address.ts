// WhatsApp's click-to-chat base address: the build setting's default, and what a link builder falls back to.
export const defaultWhatsappBase = 'https://wa.me/';
