// The one door to the network. Clients put their own time limits on it with AbortSignals; tests hand in the
// same implementation and talk to real servers on 127.0.0.1.
export interface Http {
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

export const platformHttp = {
  fetch: (url: string, init?: RequestInit) => globalThis.fetch(url, init),
} satisfies Http;
