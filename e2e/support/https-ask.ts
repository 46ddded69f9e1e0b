// One HTTPS request to a proxy on 127.0.0.1 under the store's name, trusting only the authority given: what
// a phone that resolves the name to this machine would get, headers and all.
import { request } from 'node:https';

export interface HttpsAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

export function httpsAsk(
  port: number,
  name: string,
  ca: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    const ask = request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: name,
        ca,
        method: options.method ?? 'GET',
        headers: { host: `${name}:${port}`, ...options.headers },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
        answer.on('error', reject);
      },
    );
    ask.on('error', reject);
    ask.end(options.body);
  });
}
