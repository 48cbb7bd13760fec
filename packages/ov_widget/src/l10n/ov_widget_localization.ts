// The kit's own texts: looked up by key in the app's message lookup, in the active locale, with the
// English text as the default.

import { activeLocaleIfSet, lookupMessage, setActiveLocale } from "ov_intl";

/**
 * The English text goes in as the fallback and the key selects the translation. Nothing is stored
 * here: each read of a getter looks the text up again, so it follows the locale active at that
 * moment.
 */
function message(key: string, english: string): string {
  return lookupMessage(english, null, key, null, null);
}

/**
 * Holds no texts itself, so the single shared instance stays valid when the locale changes. Each
 * getter passes its own name as the key; the key has to match the catalogue's spelling, or the
 * English default is shown.
 */
export class OvWidgetLocalization {
  static #current: OvWidgetLocalization | null = null;

  private constructor() {}

  /**
   * The first read has a side effect: if no locale is active, it makes "en" the active one for all
   * users of ov_intl. A locale set earlier is left alone, so with "fr" loaded beforehand the texts
   * come out in French. Later reads return the kept instance without checking the locale again.
   */
  static get current(): OvWidgetLocalization {
    if (OvWidgetLocalization.#current === null) {
      if (activeLocaleIfSet() === null) setActiveLocale("en");
      OvWidgetLocalization.#current = new OvWidgetLocalization();
    }
    return OvWidgetLocalization.#current;
  }

  get switch_select(): string {
    return message("switch_select", "Toggle switch off");
  }
  get switch_selected(): string {
    return message("switch_selected", "Toggle switch on");
  }
  get check_box_select(): string {
    return message("check_box_select", "Checkbox unselected");
  }
  get check_box_selected(): string {
    return message("check_box_selected", "Checkbox selected");
  }
  get radio_button_select(): string {
    return message("radio_button_select", "Radio button unselected");
  }
  get radio_button_selected(): string {
    return message("radio_button_selected", "Radio button selected");
  }
  get copy_button_label(): string {
    return message("copy_button_label", "Copy");
  }
  get select_all_button_label(): string {
    return message("select_all_button_label", "Select all");
  }
  get more_options_button_label(): string {
    return message("more_options_button_label", "More options");
  }
  get search_button_label(): string {
    return message("search_button_label", "Search");
  }
  get show_password_label(): string {
    return message("show_password_label", "Show password");
  }
}

/**
 * Texts of the app's catalogue that kit shortcuts carry as labels; the kit cannot reach the app's
 * generated catalogue, so it asks the shared lookup by the same keys.
 */
export const OvKitMessages = {
  // These getters call message directly and do not pass through OvWidgetLocalization.current, so
  // reading them never sets a default locale. They are getters rather than plain values because a
  // plain value would be looked up once, at import, and keep that language.
  get button_go_back(): string {
    return message("button_go_back", "Go back");
  },
  get close(): string {
    return message("close", "Close");
  },
  get notify_learn_more(): string {
    return message("notify_learn_more", "Learn more");
  },
  get autofill_save_yes(): string {
    return message("autofill_save_yes", "Save");
  },
  get checkbox(): string {
    return message("checkbox", "Checkbox");
  },
  get notify_calendar(): string {
    return message("notify_calendar", "Calendar");
  },
  // The capital letter is part of the key, which is passed on exactly as written.
  get Information(): string {
    return message("Information", "Information");
  },
  get settings(): string {
    return message("settings", "Settings");
  },
  get more(): string {
    return message("more", "More");
  },
  get fail_load(): string {
    return message("fail_load", "Failed to load");
  },
  get try_again(): string {
    return message("try_again", "Try again");
  },
  get fail_to_operate(): string {
    return message("fail_to_operate", "Operation failed");
  },
  get app_update_user(): string {
    return message("app_update_user", "Please update the App to the latest version to access more features.");
  },
  get update(): string {
    return message("update", "Update");
  },
};
