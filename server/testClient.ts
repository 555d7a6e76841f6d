// Helpers for the server tests: real HTTP on loopback, bodies encoded as the app does.
import { createServer, type RunningServer } from './app';
import { testKeyHeaders } from './testKey';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any; // decoded JSON, or undefined when the body is not JSON
}

export interface CallOptions {
  fields?: Record<string, string>;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestServer extends RunningServer {
  lines: string[]; // console lines the server would have printed
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  login(login: string, password: string): Promise<{ token: string; id: number }>;
  control(method: string, path: string, body?: unknown): Promise<Answer>;
}

/**
 * A response body can be read only once, so it is taken as text and parsed from there; both forms
 * stay available to the test.
 */
async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // left undefined: some tests expect a body that is not JSON
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function startTestServer(opts: { testMode?: boolean } = {}): Promise<TestServer> {
  const lines: string[] = [];
  // Port 0 lets the system pick a free port, so several test servers can run side by side.
  const server = await createServer({ testMode: opts.testMode ?? true, port: 0, log: (line) => lines.push(line) });

  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...options.headers };
    // Set after the caller's headers are copied, so the token option wins over an x-access-token
    // given there.
    if (options.token !== undefined) headers['x-access-token'] = options.token;
    let body: string | undefined;
    if (options.fields) {
      // A content type given by the caller under this lower-case name is kept.
      headers['content-type'] ??= FORM_TYPE;
      body = new URLSearchParams(options.fields).toString();
    }
    return read(await fetch(server.url + path, { method, headers, body }));
  };

  const login = async (loginText: string, password: string) => {
    const answer = await call('POST', '/api-client/login', {
      fields: { login: loginText, password, token: 'device-1' },
    });
    // The verdict is CodeRetour in the body, not the HTTP status. A body that is not JSON leaves
    // json undefined and also ends here.
    if (answer.json?.CodeRetour !== 200) throw new Error(`login refused: ${answer.text}`);
    return { token: answer.json.Data.token as string, id: answer.json.Data.id as number };
  };

  // Unlike call, this sends JSON and the test key instead of form fields and a session token. A
  // refusal comes back as an ordinary Answer and does not throw.
  const control = async (method: string, path: string, body?: unknown): Promise<Answer> =>
    read(
      await fetch(server.url + path, {
        method,
        headers: {
          ...testKeyHeaders(server.url),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );

  return { ...server, lines, call, login, control };
}
