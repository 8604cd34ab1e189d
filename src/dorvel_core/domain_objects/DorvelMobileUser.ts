import { defineRecord, f } from '#/dorvel_core/json/record';
import { DorvelMobileSecurityContextListItem } from './DorvelMobileSecurityContextListItem';
import { MBLCultureType } from './MBLCultureType';

/** The signed-in user. */
export class DorvelMobileUser extends defineRecord(
  'DorvelMobileUser',
  {
    UserName: f.text(),
    FirstName: f.text(),
    LastName: f.text(),
    UserId: f.int(),
    UserIdIsNull: f.bool(),
    Locale: f.int(),
    /** As the server sends them: any array, its elements untouched. */
    Roles: f.anyList(),
    SecurityContext: f.list(() => DorvelMobileSecurityContextListItem),
    SelectedBU: f.record(() => DorvelMobileSecurityContextListItem),
    Email: f.text(),
    DriverId: f.text(),
    ProfileId: f.int(),
    ProfileIdIsNull: f.bool(),
    EmploymentTypeId: f.int(),
    EmploymentTypeIdIsNull: f.bool(),
    Locations: f.textMap(f.textList()),
    CultureTypes: f.list(() => MBLCultureType),
  },
  { strictIntegers: true },
) {}
