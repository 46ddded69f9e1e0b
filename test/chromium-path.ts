import { existsSync } from 'node:fs';

/** Debian's Chromium, or the one a setting names; tests never download a browser. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const path of candidates) if (path && existsSync(path)) return path;
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}
