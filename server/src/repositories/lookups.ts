// Districts and schools: the registration form's pick lists.
import type { Database } from 'better-sqlite3';
import type { LookupItem } from '../../../contract';

export function lookupRepository(db: Database) {
  // instr() rather than LIKE, so that "%" and "_" in the search text are plain characters.
  const districts = db.prepare('SELECT id, name FROM districts WHERE province_id = ? AND instr(lower(name), lower(?)) > 0 ORDER BY name');
  const schools = db.prepare('SELECT id, name FROM schools WHERE district_id = ? AND instr(lower(name), lower(?)) > 0 ORDER BY name');
  const districtIn = db.prepare('SELECT 1 FROM districts WHERE id = ? AND province_id = ?');
  const schoolIn = db.prepare('SELECT 1 FROM schools WHERE id = ? AND district_id = ?');

  return {
    /** The province's districts whose name holds `part` (any case), by name. */
    districts(provinceId: string, part: string): LookupItem[] {
      return districts.all(provinceId, part) as LookupItem[];
    },
    schools(districtId: number, part: string): LookupItem[] {
      return schools.all(districtId, part) as LookupItem[];
    },
    isDistrictOf(districtId: number, provinceId: string): boolean {
      return districtIn.get(districtId, provinceId) !== undefined;
    },
    isSchoolOf(schoolId: number, districtId: number): boolean {
      return schoolIn.get(schoolId, districtId) !== undefined;
    },
  };
}
