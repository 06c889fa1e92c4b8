// Districts of every province and a few schools in each. District names follow the provinces'
// districts; the school names are invented.
import type { SeedDistrict } from './types';

/**
 * Keys become each district's provinceId. Key and array order both matter, because inserting a
 * district shifts the generated school names of every district after it.
 */
const districtsByProvince: Record<string, string[]> = {
  EC: ['Amathole', 'Buffalo City', 'Chris Hani', 'Joe Gqabi', 'Nelson Mandela Bay', 'O.R. Tambo'],
  FS: ['Fezile Dabi', 'Lejweleputswa', 'Mangaung', 'Thabo Mofutsanyana', 'Xhariep'],
  GT: ['City of Johannesburg', 'City of Tshwane', 'Ekurhuleni', 'Sedibeng', 'West Rand'],
  KZN: ['eThekwini', 'iLembe', 'King Cetshwayo', 'Ugu', 'uMgungundlovu', 'Zululand'],
  LP: ['Capricorn', 'Mopani', 'Sekhukhune', 'Vhembe', 'Waterberg'],
  MP: ['Ehlanzeni', 'Gert Sibande', 'Nkangala'],
  NC: ['Frances Baard', 'John Taolo Gaetsewe', 'Namakwa', 'Pixley ka Seme', 'ZF Mgcawu'],
  NW: ['Bojanala', 'Dr Kenneth Kaunda', 'Dr Ruth Segomotsi Mompati', 'Ngaka Modiri Molema'],
  WC: ['Cape Winelands', 'Central Karoo', 'City of Cape Town', 'Garden Route', 'Overberg', 'West Coast'],
};

const primaryNames = [
  'Sunrise', 'Umthombo', 'Thuthuka', 'Bright Stars', 'Lesedi', 'Ithemba', 'Khanya', 'Rainbow Valley',
  'Masakhane', 'Tshepo', 'Morning Glory', 'Sizanani', 'Kopanong', 'Acacia', 'Phakama', 'Fountain Hill',
];
/**
 * The stride of 3 used below reaches all 14 entries; with a length divisible by 3, such as 15,
 * only a third would ever be picked.
 */
const secondaryNames = [
  'Mountain View', 'Zenzele', 'Reatlegile', 'Blue Crane', 'Vukuzenzele', 'Riverside', 'Tsholofelo',
  'Baobab', 'Siyaphumelela', 'Protea', 'Kgothatso', 'Excelsior', 'Lwandle', 'Hillcrest Park',
];
/**
 * Likewise, keep this length from being a multiple of 5, the stride used for this list.
 */
const combinedNames = [
  'Hope', 'Imbali', 'Kagiso', 'Silver Oak', 'Bophelo', 'Unity', 'Nkanyezi', 'Aloe Ridge', 'Ubuntu',
  'Letsatsi', 'Meadowlands', 'Isibane',
];

export function demoDistricts(): SeedDistrict[] {
  const districts: SeedDistrict[] = [];
  // Runs on across provinces without resetting, so each province doesn't start again with the same
  // names.
  let i = 0;
  for (const [provinceId, names] of Object.entries(districtsByProvince)) {
    for (const name of names) {
      // The differing strides and list lengths vary the combinations. Fezile Dabi has i = 6:
      // primary index 6 is Khanya, secondary 19 % 14 = 5 is Riverside, combined 32 % 12 = 8 is
      // Ubuntu, and 6 % 3 = 0 gives Fezile Dabi Learning Centre.
      districts.push({
        provinceId,
        name,
        schools: [
          `${primaryNames[i % primaryNames.length]} Primary School`,
          `${secondaryNames[(i * 3 + 1) % secondaryNames.length]} Secondary School`,
          `${combinedNames[(i * 5 + 2) % combinedNames.length]} Combined School`,
          `${name} ${['Learning Centre', 'Academy', 'Community School'][i % 3]}`,
        ],
      });
      i++;
    }
  }
  return districts;
}
