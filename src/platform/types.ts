import type { AudioEngineFactory } from './audio/types';
import type { DocumentsDirectory } from './documents/types';
import type { Preferences } from './preferences/types';

export type HttpResponse = { status: number; body: Uint8Array };

/** GET of an absolute address; resolves with the status and the whole body. */
export type Http = { get(url: string, headers?: Record<string, string>): Promise<HttpResponse> };

/** The platform's debug log; never shown to the listener. */
export type Log = (line: string) => void;

export type Clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number;
};

export type Clipboard = { setText(text: string): Promise<void> };

/** Opens an address in another application; answers whether it did. */
export type Launcher = { open(address: string): Promise<boolean> };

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
