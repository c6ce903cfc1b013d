import { usePathname } from 'expo-router';

/** The path of the current location; a native start knows only the router's own form of it. */
export function useLocationPath(): string {
  return usePathname();
}
