import { defineRecord, Field, f } from '#/dorvel_core/json/record';
import { DorvelMobileSecurityContextListItem } from './DorvelMobileSecurityContextListItem';
import { MBLCultureType } from './MBLCultureType';

/** The user's roles travel as the server sends them: any array, its elements untouched. */
const untypedList = new Field<unknown[] | null>(
  'list of untyped values',
  (v) => {
    if (!Array.isArray(v)) throw new Error('expected a list');
    return v.slice();
  },
  (l) => l.slice(),
  () => null,
  false,
);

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
    Roles: untypedList,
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
