// Texts of the forced-update dialog; the body's version number is fixed text.

export type UpgraderMessageKind =
  'body' | 'prompt' | 'buttonTitleUpdate' | 'buttonTitleLater' | 'buttonTitleIgnore' | 'title' | 'releaseNotes';

/**
 * English fallback texts, read by the base class's message(). The Record type makes a new kind
 * without a text here fail the type check.
 */
const componentDefaults: Record<UpgraderMessageKind, string> = {
  body: 'A new version of the app is available.',
  prompt: 'Would you like to update it now?',
  buttonTitleUpdate: 'Update now',
  buttonTitleLater: 'Later',
  buttonTitleIgnore: 'Ignore',
  title: 'Update App?',
  releaseNotes: 'Release Notes',
};

export class UpgraderMessages {
  readonly languageCode: string;
  /**
   * A given code wins. Otherwise the first two letters of the browser's language are taken, so
   * "ru-RU" gives "ru", and "en" stands in where there is no navigator. The code does not choose
   * the texts: message() ignores it.
   */
  constructor(code?: string) {
    this.languageCode = code ?? (typeof navigator !== 'undefined' ? navigator.language.slice(0, 2) : 'en');
  }
  message(kind: UpgraderMessageKind): string {
    return componentDefaults[kind];
  }
}

export class MyUpgraderMessages extends UpgraderMessages {
  get body(): string {
    return 'Доступна новая версия 1.0.171';
  }
  get prompt(): string {
    return 'Для корректной работы необходимо обновить версию приложения';
  }
  get buttonTitleUpdate(): string {
    return 'Обновить';
  }
  get buttonTitleLater(): string {
    return 'Позже';
  }
  get buttonTitleIgnore(): string {
    return 'Закрыть';
  }
  get title(): string {
    return 'Ваше приложение устарело';
  }

  /**
   * Maps a kind to its getter, so both ways of reading give the same text. "releaseNotes" has no
   * getter and falls through to the base class, which returns "Release Notes".
   */
  override message(kind: UpgraderMessageKind): string {
    switch (kind) {
      case 'body':
        return this.body;
      case 'prompt':
        return this.prompt;
      case 'buttonTitleUpdate':
        return this.buttonTitleUpdate;
      case 'buttonTitleLater':
        return this.buttonTitleLater;
      case 'buttonTitleIgnore':
        return this.buttonTitleIgnore;
      case 'title':
        return this.title;
      default:
        return super.message(kind);
    }
  }
}
