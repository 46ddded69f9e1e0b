// Opening the store's chat with an order's message, and saying so when the phone would not open it.
import { useCallback } from 'react';
import { whatsAppUrl } from '../../app-services.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { whatsappUri } from '../../orders/whatsapp-message.ts';
import { showError, showNotice } from '../screen-support/notices.ts';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { asApiException } from '../screen-support/use-remote.ts';
import { consoleDebugLog } from '../../platform/debug-log.ts';
import { detach } from '../../lib/detach.ts';

/** Opens the chat; resolves whether it opened (a notice tells the customer when not). */
export function useOpenWhatsApp(): (number: string, message: string) => Promise<boolean> {
  const { openExternal } = usePlatform();
  const l10n = useAppLocalizations();
  return useCallback(
    async (number, message) => {
      try {
        if (await openExternal(whatsappUri(number, message, whatsAppUrl))) return true;
        // Without the address: the message holds the customer's details.
        consoleDebugLog.line('WhatsApp not opened');
        detach(showNotice({ message: l10n.whatsAppNotOpened }));
      } catch (error) {
        detach(showError(asApiException(error), l10n));
      }
      return false;
    },
    [openExternal, l10n],
  );
}
