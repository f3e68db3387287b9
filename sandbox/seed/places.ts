// Places for the administrative-unit lookup (EHAK) and the Nominatim-style geocoder.
// Each EHAK unit is approximated by a circle around its centre; a point belongs to the nearest
// unit whose circle holds it.

export interface SeedEhakUnit {
  district: string;
  commune: string;
  name: string;
  lat: number;
  lon: number;
  radiusKm: number;
}

export const EHAK_UNITS: readonly SeedEhakUnit[] = [
  {
    district: 'Tartu maakond',
    commune: 'Tartu linn',
    name: 'Tartu linn',
    lat: 58.378,
    lon: 26.729,
    radiusKm: 6,
  },
  {
    district: 'Tartu maakond',
    commune: 'Tartu vald',
    name: 'Äksi alevik',
    lat: 58.522,
    lon: 26.669,
    radiusKm: 4,
  },
  {
    district: 'Tartu maakond',
    commune: 'Elva vald',
    name: 'Elva linn',
    lat: 58.223,
    lon: 26.421,
    radiusKm: 5,
  },
  { district: 'Harju maakond', commune: 'Tallinn', name: 'Tallinn', lat: 59.437, lon: 24.754, radiusKm: 12 },
  {
    district: 'Harju maakond',
    commune: 'Viimsi vald',
    name: 'Viimsi alevik',
    lat: 59.506,
    lon: 24.838,
    radiusKm: 4,
  },
  {
    district: 'Pärnu maakond',
    commune: 'Pärnu linn',
    name: 'Pärnu linn',
    lat: 58.385,
    lon: 24.497,
    radiusKm: 7,
  },
  {
    district: 'Saare maakond',
    commune: 'Saaremaa vald',
    name: 'Kuressaare linn',
    lat: 58.253,
    lon: 22.485,
    radiusKm: 6,
  },
  {
    district: 'Saare maakond',
    commune: 'Saaremaa vald',
    name: 'Vilsandi küla',
    lat: 58.383,
    lon: 21.835,
    radiusKm: 5,
  },
  {
    district: 'Ida-Viru maakond',
    commune: 'Narva linn',
    name: 'Narva linn',
    lat: 59.377,
    lon: 28.19,
    radiusKm: 6,
  },
  {
    district: 'Võru maakond',
    commune: 'Võru linn',
    name: 'Võru linn',
    lat: 57.834,
    lon: 27.019,
    radiusKm: 5,
  },
  {
    district: 'Valga maakond',
    commune: 'Otepää vald',
    name: 'Otepää linn',
    lat: 58.058,
    lon: 26.496,
    radiusKm: 6,
  },
  {
    district: 'Lääne maakond',
    commune: 'Haapsalu linn',
    name: 'Haapsalu linn',
    lat: 58.943,
    lon: 23.541,
    radiusKm: 5,
  },
  {
    district: 'Lääne-Viru maakond',
    commune: 'Rakvere linn',
    name: 'Rakvere linn',
    lat: 59.346,
    lon: 26.355,
    radiusKm: 5,
  },
  {
    district: 'Viljandi maakond',
    commune: 'Viljandi linn',
    name: 'Viljandi linn',
    lat: 58.364,
    lon: 25.59,
    radiusKm: 5,
  },
  {
    district: 'Jõgeva maakond',
    commune: 'Jõgeva vald',
    name: 'Endla küla',
    lat: 58.865,
    lon: 26.16,
    radiusKm: 8,
  },
];

export interface SeedPlace {
  name: string;
  lat: number;
  lon: number;
  countryCode: string;
  country: { en: string; et: string };
  state?: string;
  county?: string;
  city?: string;
  town?: string;
  village?: string;
  suburb?: string;
  road?: string;
  /** Reverse lookups answer this place within this distance. */
  radiusKm: number;
}

const EE = { en: 'Estonia', et: 'Eesti' };
const LV = { en: 'Latvia', et: 'Läti' };
const FI = { en: 'Finland', et: 'Soome' };
const GR = { en: 'Greece', et: 'Kreeka' };

export const PLACES: readonly SeedPlace[] = [
  {
    name: 'Toomemägi',
    lat: 58.3801,
    lon: 26.7155,
    countryCode: 'ee',
    country: EE,
    state: 'Tartu maakond',
    city: 'Tartu',
    suburb: 'Kesklinn',
    road: 'Lossi',
    radiusKm: 0.6,
  },
  {
    name: 'Raekoja plats',
    lat: 58.3806,
    lon: 26.7223,
    countryCode: 'ee',
    country: EE,
    state: 'Tartu maakond',
    city: 'Tartu',
    suburb: 'Kesklinn',
    road: 'Raekoja plats',
    radiusKm: 0.3,
  },
  {
    name: 'Tartu',
    lat: 58.378,
    lon: 26.729,
    countryCode: 'ee',
    country: EE,
    state: 'Tartu maakond',
    city: 'Tartu',
    radiusKm: 6,
  },
  {
    name: 'Emajõe Suursoo',
    lat: 58.387,
    lon: 27.235,
    countryCode: 'ee',
    country: EE,
    state: 'Tartu maakond',
    county: 'Peipsiääre vald',
    village: 'Kastre',
    radiusKm: 8,
  },
  {
    name: 'Tallinn',
    lat: 59.437,
    lon: 24.754,
    countryCode: 'ee',
    country: EE,
    state: 'Harju maakond',
    city: 'Tallinn',
    radiusKm: 12,
  },
  {
    name: 'Kadrioru park',
    lat: 59.4386,
    lon: 24.7907,
    countryCode: 'ee',
    country: EE,
    state: 'Harju maakond',
    city: 'Tallinn',
    suburb: 'Kadriorg',
    road: 'Weizenbergi',
    radiusKm: 0.7,
  },
  {
    name: 'Pärnu',
    lat: 58.385,
    lon: 24.497,
    countryCode: 'ee',
    country: EE,
    state: 'Pärnu maakond',
    city: 'Pärnu',
    radiusKm: 7,
  },
  {
    name: 'Matsalu',
    lat: 58.77,
    lon: 23.69,
    countryCode: 'ee',
    country: EE,
    state: 'Lääne maakond',
    county: 'Lääneranna vald',
    village: 'Penijõe',
    radiusKm: 10,
  },
  {
    name: 'Kuressaare',
    lat: 58.253,
    lon: 22.485,
    countryCode: 'ee',
    country: EE,
    state: 'Saare maakond',
    county: 'Saaremaa vald',
    town: 'Kuressaare',
    radiusKm: 6,
  },
  {
    name: 'Vilsandi',
    lat: 58.383,
    lon: 21.835,
    countryCode: 'ee',
    country: EE,
    state: 'Saare maakond',
    county: 'Saaremaa vald',
    village: 'Vilsandi',
    radiusKm: 5,
  },
  {
    name: 'Otepää',
    lat: 58.058,
    lon: 26.496,
    countryCode: 'ee',
    country: EE,
    state: 'Valga maakond',
    county: 'Otepää vald',
    town: 'Otepää',
    radiusKm: 6,
  },
  {
    name: 'Võru',
    lat: 57.834,
    lon: 27.019,
    countryCode: 'ee',
    country: EE,
    state: 'Võru maakond',
    town: 'Võru',
    radiusKm: 5,
  },
  {
    name: 'Narva',
    lat: 59.377,
    lon: 28.19,
    countryCode: 'ee',
    country: EE,
    state: 'Ida-Viru maakond',
    city: 'Narva',
    radiusKm: 6,
  },
  {
    name: 'Endla looduskaitseala',
    lat: 58.865,
    lon: 26.16,
    countryCode: 'ee',
    country: EE,
    state: 'Jõgeva maakond',
    county: 'Jõgeva vald',
    village: 'Endla',
    radiusKm: 8,
  },
  { name: 'Rīga', lat: 56.9496, lon: 24.1052, countryCode: 'lv', country: LV, city: 'Rīga', radiusKm: 10 },
  {
    name: 'Helsinki',
    lat: 60.1699,
    lon: 24.9384,
    countryCode: 'fi',
    country: FI,
    state: 'Uusimaa',
    city: 'Helsinki',
    radiusKm: 10,
  },
  {
    name: 'Αθήνα',
    lat: 37.9838,
    lon: 23.7275,
    countryCode: 'gr',
    country: GR,
    state: 'Attica',
    city: 'Athens',
    radiusKm: 10,
  },
];

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

// A rough outline of Estonia (longitude, latitude): the mainland with Lake Peipus, and the western
// islands. Points inside that no unit's circle holds take the nearest unit.
const ESTONIA_OUTLINE: readonly (readonly [number, number])[][] = [
  [
    [23.4, 59.3],
    [24.5, 59.55],
    [25.7, 59.65],
    [27.0, 59.45],
    [28.2, 59.4],
    [27.7, 58.9],
    [27.5, 58.3],
    [27.8, 57.85],
    [27.4, 57.55],
    [26.5, 57.55],
    [25.9, 57.85],
    [25.2, 58.05],
    [24.3, 57.9],
    [24.4, 58.3],
    [23.7, 58.4],
    [23.4, 58.9],
  ],
  [
    [21.7, 57.9],
    [23.4, 57.9],
    [23.4, 59.1],
    [21.7, 59.1],
  ],
];

function insidePolygon(lon: number, lat: number, polygon: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function isInEstonia(lat: number, lon: number): boolean {
  return ESTONIA_OUTLINE.some((polygon) => insidePolygon(lon, lat, polygon));
}

/** The administrative unit of a point in Estonia; none outside it. */
export function ehakUnitAt(lat: number, lon: number): SeedEhakUnit | undefined {
  let holding: { unit: SeedEhakUnit; distance: number } | undefined;
  let nearest: { unit: SeedEhakUnit; distance: number } | undefined;
  for (const unit of EHAK_UNITS) {
    const distance = distanceKm(lat, lon, unit.lat, unit.lon);
    if (distance <= unit.radiusKm && (holding === undefined || distance < holding.distance))
      holding = { unit, distance };
    if (nearest === undefined || distance < nearest.distance) nearest = { unit, distance };
  }
  if (holding !== undefined) return holding.unit;
  return isInEstonia(lat, lon) ? nearest?.unit : undefined;
}
