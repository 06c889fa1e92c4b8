// Districts and schools: the registration form's pick lists.
import type { Database } from 'better-sqlite3';
import type { LookupItem } from '../../../contract';

// Pick lists read as a person orders names: case and accents aside ("eThekwini, iLembe,
// Zululand", where SQLite's byte order puts every capital first) and numbers by their value.
const byName = new Intl.Collator('en-ZA', { sensitivity: 'base', numeric: true });

function inNameOrder(list: LookupItem[]): LookupItem[] {
  return list.sort((a, b) => byName.compare(a.name, b.name) || Number(a.id) - Number(b.id));
}

export function lookupRepository(db: Database) {
  // instr() rather than LIKE, so that "%" and "_" in the search text are plain characters.
  const districts = db.prepare('SELECT id, name FROM districts WHERE province_id = ? AND instr(lower(name), lower(?)) > 0');
  const schools = db.prepare('SELECT id, name FROM schools WHERE district_id = ? AND instr(lower(name), lower(?)) > 0');
  const districtIn = db.prepare('SELECT 1 FROM districts WHERE id = ? AND province_id = ?');
  const schoolIn = db.prepare('SELECT 1 FROM schools WHERE id = ? AND district_id = ?');

  return {
    /** The province's districts whose name holds `part` (any case), by name. */
    districts(provinceId: string, part: string): LookupItem[] {
      return inNameOrder(districts.all(provinceId, part) as LookupItem[]);
    },
    schools(districtId: number, part: string): LookupItem[] {
      return inNameOrder(schools.all(districtId, part) as LookupItem[]);
    },
    isDistrictOf(districtId: number, provinceId: string): boolean {
      return districtIn.get(districtId, provinceId) !== undefined;
    },
    isSchoolOf(schoolId: number, districtId: number): boolean {
      return schoolIn.get(schoolId, districtId) !== undefined;
    },
  };
}
