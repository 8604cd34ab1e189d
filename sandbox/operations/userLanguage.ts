/**
 * "CommonAPI/UpdateDorvelUserLanguage": the signed-in user's change of culture. The request's user
 * must be the user of the credentials and carry exactly one culture, one the user may choose; the
 * reply is that culture's texts, as the translation download gives them. The user's locale is
 * changed, so a later sign-in brings the new one. Every request accepted is kept for tests.
 */
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { member } from '#/dorvel_core/json/record';
import { readDocument } from './shipmentSearch';
import { envelope, failed, type OperationModule } from './table';

export interface LanguageChange {
  readonly userName: string;
  readonly cultureTypeId: number;
}

/** What tests see of the module: the changes accepted, oldest first. */
export interface UserLanguage {
  readonly changes: LanguageChange[];
}

export const userLanguage: OperationModule = {
  name: 'userLanguage',
  register(table, env): UserLanguage {
    const changes: LanguageChange[] = [];
    table.add('CommonAPI/UpdateDorvelUserLanguage', (request) => {
      const seedUser = request.user;
      if (seedUser === null) return failed(1, 'No signed-in user.');
      const mobileUser = readDocument(request, (json) => {
        const value = member(json as Record<string, unknown>, 'MobileUser');
        return value === null || value === undefined ? null : DorvelMobileUser.fromJson(value);
      });
      if (mobileUser === null) return failed(1, 'The request carries no "MobileUser".');
      const name = mobileUser.UserName?.trim().toLowerCase() ?? null;
      if (name !== seedUser.userName.toLowerCase()) {
        return failed(
          1,
          `The language of "${mobileUser.UserName ?? ''}" cannot be changed with the credentials of "${seedUser.userName}".`,
        );
      }
      const cultures = mobileUser.CultureTypes ?? [];
      if (cultures.length !== 1) {
        return failed(
          1,
          `Exactly one culture must be sent to change the language; the request carries ${cultures.length}.`,
        );
      }
      const cultureId = cultures[0].CULTURE_TYPE_ID;
      const offered = seedUser.user.CultureTypes ?? [];
      if (cultureId === null || !offered.some((c) => c.CULTURE_TYPE_ID === cultureId)) {
        return failed(1, `Culture ${cultureId} is not offered to ${seedUser.userName}.`);
      }
      seedUser.user.Locale = cultureId;
      changes.push({ userName: seedUser.userName, cultureTypeId: cultureId });
      const texts = env.seed.translations.get(cultureId) ?? new Map<number, string>();
      return {
        body: {
          ...envelope(0),
          LanguageResource: [...texts].map(([id, text]) => ({ LANGUAGE_RESOURCE_ID: id, DESCRIPTION: text })),
        },
      };
    });
    return { changes };
  },
};
