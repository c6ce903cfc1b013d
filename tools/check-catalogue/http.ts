import { clock } from '@/platform/clock';
import { withIdleTimeout } from '@/providers/idle-timeout';

/** What an answer said before its body: status and the headers the check reads. */
export type Answer = { status: number; headers: Headers };

/** How long a transfer may go without a byte; undefined keeps the app's own. */
export type Timing = { idleTimeoutMs?: number };

// A server that does not know HEAD answers one of these; a GET closed after its headers tells instead.
const headRefused = new Set([405, 501]);

/**
 * The status and headers of a GET of `url`, from a HEAD where the server takes one; fails as the
 * app's transfer does, with "Exception: <failure>: timeout" when nothing arrives in time.
 */
export async function headersOf(url: string, failure: string, timing: Timing): Promise<Answer> {
  return withIdleTimeout(
    clock,
    failure,
    async (watch) => {
      const head = await fetch(url, { method: 'HEAD', signal: watch.signal, redirect: 'follow' });
      if (!headRefused.has(head.status)) return { status: head.status, headers: head.headers };
      const get = await fetch(url, { signal: watch.signal, redirect: 'follow' });
      await get.body?.cancel();
      return { status: get.status, headers: get.headers };
    },
    timing.idleTimeoutMs,
  );
}

/** A whole GET of `url`: its answer and its body's bytes, the idle timeout restarted by each. */
export async function download(
  url: string,
  failure: string,
  timing: Timing,
  headers: Record<string, string> = {},
): Promise<Answer & { body: Uint8Array }> {
  return withIdleTimeout(
    clock,
    failure,
    async (watch) => {
      const response = await fetch(url, { headers, signal: watch.signal, redirect: 'follow' });
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = response.body?.getReader();
      const promised = response.headers.get('content-length');
      for (;;) {
        let read;
        try {
          read = await reader?.read();
        } catch (error) {
          // A body cut short of its promised length is told by its length, as the app tells it.
          if (watch.signal.aborted || promised === null) throw error;
          break;
        }
        if (read === undefined || read.done) break;
        watch.onProgress();
        chunks.push(read.value);
        length += read.value.length;
      }
      const body = new Uint8Array(length);
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.length;
      }
      return { status: response.status, headers: response.headers, body };
    },
    timing.idleTimeoutMs,
  );
}
