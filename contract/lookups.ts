// Pick lists of the registration form: districts of a province, schools of a district.
import { Type, type Static } from 'typebox';
import { paths } from './paths';
import { Id, NumericId, Text } from './common';

/** One entry of a pick list; members beyond `id` and `name` are kept with the entry. */
export const LookupItem = Type.Object({ id: Id, name: Type.String() });
export type LookupItem = Static<typeof LookupItem>;

export const LookupList = Type.Array(LookupItem);

const q = Type.Optional(Text(100));

export const districts = {
  method: 'GET',
  url: paths.districts,
  schema: { querystring: Type.Object({ provinceId: Text(8), q }), response: { 200: LookupList } },
} as const;

export const schools = {
  method: 'GET',
  url: paths.schools,
  schema: { querystring: Type.Object({ districtId: NumericId, q }), response: { 200: LookupList } },
} as const;
