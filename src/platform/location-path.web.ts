import { usePathname } from 'expo-router';

/**
 * The path exactly as the address bar holds it, without query or fragment: the router's own form
 * decodes escapes and drops a trailing slash. Watching the router re-reads it after every move.
 */
export function useLocationPath(): string {
  usePathname();
  return window.location.pathname;
}
