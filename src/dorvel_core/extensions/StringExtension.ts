import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';

export class StringExtension {
  /**
   * The translation of `id` for the signed-in user's locale, or the English text while the
   * translation map is empty, holds nothing for the id, or there is no `AppConfig` here.
   */
  static localize(english: string, context: BuildContext | null | undefined, id: number): string {
    const config = AppConfig.of(context);
    if (config === null || config.translations.size === 0) return english;
    return config.translations.get(id) ?? english;
  }
}
