import type { DocumentsDirectory } from './types';

// Replaced by the expo-file-system implementation.
export const documents = {} as DocumentsDirectory;
