/**
 * Every text the screens show or speak to a screen reader, in one place for a reader or a translator.
 * Log lines and error messages stay where they are raised.
 */
export const texts = {
  app: {
    /** The window and task title. */
    title: 'Vadro Kimet',
  },
  playlist: {
    title: 'Vadro - Kimet',
    menu: 'Menu',
    clearListened: 'Wyczyść odsłuchane',
    support: 'Wspomóż',
    loading: 'Ładowanie',
    // The caller turns the error into a string first; it is inserted unchanged, so an empty string
    // leaves only the prefix.
    syncFailed: (error: string) => `Error: ${error}`,
    retry: 'Spróbuj ponownie',
    noTracks: 'Brak dostępnych nagrań',
    noTracksInBook: 'Brak nagrań w wybranej księdze',
    listenedCleared: 'Wyczyszczono status odsłuchanych nagrań',
  },
  trackRow: {
    // The listened state follows the title after a comma: 'Psalm 1' with true gives 'Odtwórz Psalm
    // 1, odsłuchane', with false just 'Odtwórz Psalm 1'.
    play: (title: string, listened: boolean) => `Odtwórz ${title}${listened ? ', odsłuchane' : ''}`,
    downloaded: 'Pobrane',
    download: 'Pobierz',
    downloadTrack: (title: string) => `Pobierz nagranie ${title}`,
    // Both the verb form and the case of the noun differ from `downloadTrack`, so the two cannot
    // share one template.
    downloading: (title: string) => `Pobieranie nagrania ${title}`,
  },
  player: {
    play: 'Odtwórz',
    pause: 'Pauza',
    rewind: 'Przewiń do początku',
    progress: 'Pasek postępu odtwarzania',
    noTrack: 'Nie wybrano nagrania',
  },
  bookFilter: {
    title: 'Filtruj po księdze',
    allBooks: 'Wszystkie',
    noBooks: 'Brak dostępnych ksiąg',
    close: 'Zamknij',
  },
  clearListened: {
    title: 'Wyczyść odsłuchane',
    question: 'Czy na pewno chcesz wyczyścić status wszystkich odsłuchanych nagrań?',
    cancel: 'Anuluj',
    confirm: 'Wyczyść',
  },
  whatsNew: {
    title: 'Co nowego?',
    list: 'Nowe nagrania',
    // Takes a date already formatted as text; nothing here parses or localises it.
    added: (date: string) => `Dodano: ${date}`,
    ok: 'OK',
  },
  support: {
    title: 'Wsparcie',
    back: 'Wstecz',
    heading: 'Wspomóż Vadro-Kimet',
    about:
      'Projekt Vadro-Kimet jest całkowicie non-profit i utrzymywany wyłącznie dzięki darczyńcom. Każde ' +
      'wsparcie pomoże nam kontynuować tworzenie i udostępnianie treści.',
    donationQuestion: 'Chcesz wesprzeć powstanie Vadro-Kimet?',
    donate: 'Przejdź do zrzutki',
    transfer: 'Przelew bankowy',
    transferIntro: 'Możesz także wesprzeć nas przelewem bankowym (zlecenie stałe):',
    accountNumber: 'Numer konta',
    recipient: 'Odbiorca',
    transferTitleLabel: 'Tytuł przelewu',
    /** The transfer title itself, copied as it stands. */
    transferTitle: 'Vadro-Kimet',
    // The label keeps its capital and its form: `accountNumber` gives 'Kopiuj Numer konta'.
    copy: (label: string) => `Kopiuj ${label}`,
    copied: 'Skopiowano do schowka',
    contact: 'Kontakt',
    // Nothing is stripped from the argument, so a full address would be shown with its scheme and
    // path.
    visitWebsite: (host: string) => `Odwiedź stronę ${host}`,
    cannotOpen: (address: string) => `Nie można otworzyć ${address}`,
    // Separate from `playlist.syncFailed`, which has its own prefix; changing one leaves the other
    // as it is.
    failed: (error: string) => `Błąd: ${error}`,
  },
  notFound: {
    page: (path: string) => `Page not found: ${path}`,
  },
} as const;
