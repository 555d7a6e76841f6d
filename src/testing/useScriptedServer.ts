import { setApiBaseUrl } from '../lib/api/baseUrl';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from './scriptedServer';

export interface ScriptedServerOptions {
  // Points the request frame at the server before each test (the logic tests;
  // whole-app renders are given its address by renderApp).
  apiBaseUrl?: boolean;
  // Silences the debug lines (console.log) during each test; true unless false.
  quiet?: boolean;
}

// A fresh scripted server for each test of the file, closed after it, so that
// nothing a test left unanswered or late reaches the next one. Call it at the
// top of a test file; the handle it returns always speaks to the current test's server.
export interface UsedScriptedServer extends ScriptedServer {
  // Scripts the next answer held until the returned function is called, so the
  // test decides when (and in which order) answers arrive.
  hold(next: ScriptedAnswer): () => void;
}

export function useScriptedServer({
  apiBaseUrl = false,
  quiet = true,
}: ScriptedServerOptions = {}): UsedScriptedServer {
  let current: ScriptedServer | undefined;
  let logSpy: jest.SpyInstance | undefined;
  const now = (): ScriptedServer => {
    if (!current) throw new Error('the scripted server runs only during a test');
    return current;
  };
  beforeEach(async () => {
    current = await startScriptedServer();
    if (apiBaseUrl) setApiBaseUrl(current.url);
    if (quiet) logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    logSpy?.mockRestore();
    logSpy = undefined;
    const closing = current;
    current = undefined;
    await closing?.close();
  });
  return {
    get url() {
      return now().url;
    },
    get requests() {
      return now().requests;
    },
    answer: (next) => now().answer(next),
    hold: (next) => {
      let release: () => void = () => undefined;
      now().answer({ ...next, heldUntil: new Promise<void>((resolve) => (release = resolve)) });
      return () => release();
    },
    answerBy: (respond) => now().answerBy(respond),
    reset: () => now().reset(),
    close: () => now().close(),
  };
}
