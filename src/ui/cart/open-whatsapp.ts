// Opening the store's chat with an order's message, and saying so when the phone would not open it.
import { useCallback } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { whatsappUri } from '../../orders/whatsapp-message.ts';
import { showError, showNotice } from '../screen-support/notices.ts';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { asApiException } from '../screen-support/use-remote.ts';
import type { HeldWindow } from '../../platform/links.ts';
import { detach } from '../../lib/detach.ts';

/**
 * Opens the chat, in the window the tap held when one was (`held`); resolves whether it opened (a notice tells
 * the customer when not).
 */
export function useOpenWhatsApp(): (number: string, message: string, held?: HeldWindow) => Promise<boolean> {
  const { openExternal, whatsAppUrl, debugLog } = usePlatform();
  const l10n = useAppLocalizations();
  return useCallback(
    async (number, message, held) => {
      try {
        const uri = whatsappUri(number, message, whatsAppUrl);
        if (held !== undefined) {
          if (held.go(uri)) return true;
          // The browser refused the tap its window: the confirmation's own button is a fresh tap.
          debugLog.line('WhatsApp not opened: window refused');
          detach(showNotice({ message: l10n.whatsAppBlocked }));
          return false;
        }
        if (await openExternal(uri)) return true;
        // Without the address: the message holds the customer's details.
        debugLog.line('WhatsApp not opened');
        detach(showNotice({ message: l10n.whatsAppNotOpened }));
      } catch (error) {
        detach(showError(asApiException(error), l10n));
      }
      return false;
    },
    [openExternal, whatsAppUrl, debugLog, l10n],
  );
}
