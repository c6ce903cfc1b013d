import {
  publishedKeys,
  type PublishedLines,
  readSections,
  type SectionHandler,
} from '@/models/simple-manifest';

type Table = Record<string, unknown>;

/** The document: `files`, a table for each section. */
class DocumentBuilder implements SectionHandler {
  readonly files: Table[] = [];
  private table: Table = {};

  begin(published: PublishedLines | null): void {
    const table: Table = {};
    if (published !== null) {
      publishedKeys.forEach((key, i) => {
        if (published[i + 1] !== undefined) table[key] = published[i + 1];
      });
    }
    this.table = table;
    this.files.push(table);
  }

  value(key: string, value: string): boolean {
    // A key given twice is left to the TOML reader, which refuses it.
    if (Object.hasOwn(this.table, key)) return false;
    this.table[key] = value;
    return true;
  }

  end(): boolean {
    return true;
  }
}

/**
 * The document the published-shape reader gives a manifest, or null when it declines the text: what
 * tests set beside the TOML reader's document of the same text.
 */
export function parseSimpleManifest(text: string): Table | null {
  const document = new DocumentBuilder();
  return readSections(text, document) ? { files: document.files } : null;
}
