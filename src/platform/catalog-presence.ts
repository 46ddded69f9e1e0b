// Whether this phone had a catalogue when the app last looked: read synchronously at start, so the first
// screen (welcome or the tabs) is drawn before the database answers. Only a guess: the database decides.
const key = 'ulvia-has-catalog';

export interface CatalogPresence {
  remembered(): boolean;
  remember(present: boolean): void;
}

export const browserCatalogPresence: CatalogPresence = {
  remembered: () => {
    try {
      return localStorage.getItem(key) === '1';
    } catch {
      // Storage refused (a private window, a policy): no guess, the database answers soon after.
      return false;
    }
  },
  remember: (present) => {
    try {
      if (present) localStorage.setItem(key, '1');
      else localStorage.removeItem(key);
    } catch {
      // As above: the next start guesses wrong once and corrects itself.
    }
  },
};
