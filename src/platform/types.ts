import type { AudioEngineFactory } from './audio/types';
import type { DocumentsDirectory } from './documents/types';
import type { Preferences } from './preferences/types';

export type HttpResponse = { status: number; body: Uint8Array };

/**
 * How a caller follows a transfer: `onProgress` is called when the response begins and at each
 * arrival of body bytes, and aborting `signal` stops the transfer, which then rejects.
 */
export type TransferWatch = { readonly signal: AbortSignal; onProgress(): void };

/** GET of an absolute address; resolves with the status and the whole body. */
export type Http = {
  get(url: string, headers?: Record<string, string>, watch?: TransferWatch): Promise<HttpResponse>;
};

/** The platform's debug log; never shown to the listener. */
export type Log = (line: string) => void;

export type Clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `callback` once after `ms`; the answer cancels it if it has not run yet. */
  setTimeout(callback: () => void, ms: number): () => void;
};

export type Clipboard = { setText(text: string): Promise<void> };

/** Opens an address in another application; answers whether it did. The caller parses it, once. */
export type Launcher = { open(address: URL): Promise<boolean> };

/** Every outside service the app's logic reaches, in one place so tests can swap them. */
export type PlatformServices = {
  preferences: Preferences;
  documents: DocumentsDirectory;
  http: Http;
  createAudioEngine: AudioEngineFactory;
  clipboard: Clipboard;
  launcher: Launcher;
  log: Log;
  clock: Clock;
};
