// The interface language of the whole application and the tree of texts that goes with it. The
// shell keeps `locale` equal to the language setting; views that show texts watch this object.
import { ChangeNotifier } from '@/core/state/change-notifier';

import type { Translations } from './translations';
import { translationsFor, type LanguageCode } from './trees';

/** What the provider needs of an interface language (the settings' `Language`). */
export interface TranslationLanguage {
  readonly code: LanguageCode;
  readonly label: string;
}

const _english: TranslationLanguage = Object.freeze({ code: 'eng', label: 'EN' });

export class TranslationProvider extends ChangeNotifier {
  private _locale: TranslationLanguage = _english;
  private _t: Translations = translationsFor('eng');

  get locale(): TranslationLanguage {
    return this._locale;
  }

  /**
   * Switches the texts and notifies; the language already set changes nothing and notifies nobody.
   * A code without a tree is refused and leaves the current language in place.
   */
  set locale(language: TranslationLanguage) {
    if (language.code === this._locale.code) return;
    this._t = translationsFor(language.code);
    this._locale = language;
    this.notifyListeners();
  }

  /** The root of the current language's tree. */
  get t(): Translations {
    return this._t;
  }
}
