// The interface language of the whole application and the tree of texts that goes with it. The
// shell keeps `locale` equal to the language setting; views that show texts watch this object.
import { ChangeNotifier } from '@/core/change-notifier';

import { english, type Language } from './language';
import type { Translations } from './translations';
import { translationsFor } from './trees';

export class TranslationProvider extends ChangeNotifier {
  private _locale: Language = english;
  private _t: Translations = translationsFor(english);

  get locale(): Language {
    return this._locale;
  }

  /**
   * Switches the texts and notifies; the language already set changes nothing and notifies nobody.
   * A language without a tree is refused and leaves the current one in place.
   */
  set locale(language: Language) {
    if (language.code === this._locale.code) return;
    this._t = translationsFor(language);
    this._locale = language;
    this.notifyListeners();
  }

  /** The root of the current language's tree. */
  get t(): Translations {
    return this._t;
  }
}
