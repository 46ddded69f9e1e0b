// The one place where a failure becomes the Spanish text a screen shows.
import { ApiError, ApiException } from '../api/api-exception.ts';
import type { ApiHint } from '../api/api-reasons.ts';
import type { AppLocalizations } from '../l10n/app-localizations.ts';

/**
 * Gives the text for a refusal by its hint. A missing hint, or one without a case such as
 * stale_variants, falls to the generic text, so a new hint goes unnoticed here until it gets its
 * own case.
 */
function rejectedMessage(hint: ApiHint | undefined, l: AppLocalizations): string {
  switch (hint) {
    case 'too_many_orders':
      return l.apiErrorTooManyOrders;
    case 'invalid_order':
      return l.apiErrorInvalidOrder;
    case 'order_closed':
    case 'order_not_found':
      return l.apiErrorOrderClosed;
    case 'insufficient_stock':
      return l.apiErrorInsufficientStock;
    case 'variant_unavailable':
      return l.apiErrorVariantUnavailable;
    case 'not_seller':
      return l.apiErrorNotSeller;
    default:
      return l.apiErrorGeneric;
  }
}

/**
 * Accepts whatever a catch block holds: anything but an ApiException gets the generic text. The
 * switch has no default, so a new ApiError kind needs a case here.
 */
export function apiErrorMessage(error: unknown, l: AppLocalizations): string {
  if (!(error instanceof ApiException)) return l.apiErrorGeneric;
  switch (error.error) {
    case ApiError.offline:
      return l.apiErrorOffline;
    case ApiError.unreachable:
      return l.apiErrorUnreachable;
    case ApiError.invalidCredentials:
      return l.apiErrorInvalidCredentials;
    case ApiError.notSeller:
    case ApiError.forbidden:
      return l.apiErrorNotSeller;
    case ApiError.sessionExpired:
      return l.apiErrorSessionExpired;
    case ApiError.rejected:
      // A rate limit without a reason of its own (the sign-in throttle) says to wait, not to retry now.
      if (error.statusCode === 429 && error.hint === undefined) return l.apiErrorTooManyAttempts;
      // Reached by a 429 that has a hint as well: too_many_orders gets its own text, not the one
      // for too many attempts.
      return rejectedMessage(error.hint, l);
    case ApiError.notFound:
      return l.apiErrorNotFound;
    case ApiError.unexpected:
      return l.apiErrorGeneric;
  }
}
