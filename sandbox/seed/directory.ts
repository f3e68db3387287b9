// Hand-made people, accounts, projects, collections and countries of the sandbox platform.
// Names carry Estonian letters on purpose (õ, ä, ö, ü, š, ž): searches and JSON must keep them.

export interface SeedPerson {
  id: string;
  givenName: string;
  familyName: string;
}

export interface SeedUser {
  id: string;
  username: string;
  email: string;
  password: string;
  personId: string;
  termsAccepted: boolean;
}

export interface SeedProject {
  id: string;
  name: string;
  /** Person ids that may add records to the project. */
  editors: string[];
}

export interface SeedOrganization {
  id: string;
  name: string;
  abbreviation: string;
  isCollection: boolean;
}

export interface SeedCountry {
  id: string;
  eng: string;
  est: string;
  ru: string;
}

export const PERSONS: readonly SeedPerson[] = [
  { id: '101', givenName: 'Mari', familyName: 'Maasikas' },
  { id: '102', givenName: 'Jüri', familyName: 'Õunapuu' },
  { id: '103', givenName: 'Tõnu', familyName: 'Kask' },
  { id: '104', givenName: 'Ülle', familyName: 'Tamm' },
  { id: '105', givenName: 'Kärt', familyName: 'Pärn' },
  { id: '106', givenName: 'Šarlota', familyName: 'Žukova' },
  { id: '107', givenName: 'Mart', familyName: 'Mets' },
  { id: '108', givenName: 'Margit', familyName: 'Mänd' },
  { id: '109', givenName: 'Peeter', familyName: 'Põder' },
  { id: '110', givenName: 'Anna', familyName: 'Sarapuu' },
];

/** The demo account that `npm run sandbox` prints. */
export const DEMO_USER: SeedUser = {
  id: '1',
  username: 'mari.maasikas',
  email: 'mari.maasikas@example.org',
  password: 'sorvika2026',
  personId: '101',
  termsAccepted: true,
};

export const USERS: readonly SeedUser[] = [
  DEMO_USER,
  {
    id: '2',
    username: 'juri.ounapuu',
    email: 'juri@example.org',
    password: 'ounapuu2026',
    personId: '102',
    termsAccepted: true,
  },
  // Has not accepted the platform's terms of service yet: sign-in must stop after the profile.
  {
    id: '3',
    username: 'tonu.kask',
    email: 'tonu.kask@example.org',
    password: 'kask20266',
    personId: '103',
    termsAccepted: false,
  },
];

export const PROJECTS: readonly SeedProject[] = [
  { id: '201', name: 'Eesti linnuatlas', editors: ['101', '102'] },
  { id: '202', name: 'Tartu linnaloodus', editors: ['101'] },
  { id: '203', name: 'Seente kaardistamine', editors: ['101', '103', '104'] },
  { id: '204', name: 'Pärnu rannaniitude seire', editors: ['105'] },
  { id: '205', name: 'Öölepikute loendus', editors: ['101', '105', '106'] },
  { id: '206', name: 'Kevadine rändeloendus', editors: ['102', '107'] },
];

export const ORGANIZATIONS: readonly SeedOrganization[] = [
  { id: '301', name: 'Tartu Ülikooli loodusmuuseum', abbreviation: 'TUZ', isCollection: true },
  { id: '302', name: 'Eesti Maaülikooli mükoloogiline herbaarium', abbreviation: 'TAAM', isCollection: true },
  { id: '303', name: 'Tallinna Ülikooli herbaarium', abbreviation: 'TALL', isCollection: true },
  { id: '304', name: 'Eesti Loodusmuuseum', abbreviation: 'TAMZ', isCollection: true },
  { id: '305', name: 'Eesti Ornitoloogiaühing', abbreviation: 'EOÜ', isCollection: false },
  { id: '306', name: 'Tartu Ülikooli herbaarium', abbreviation: 'TU', isCollection: true },
];

/** Estonia is "47"; "250" is the placeholder a new record's place carries. */
export const ESTONIA_ID = '47';
export const PLACEHOLDER_COUNTRY_ID = '250';

export const COUNTRIES: readonly SeedCountry[] = [
  { id: '47', eng: 'Estonia', est: 'Eesti', ru: 'Эстония' },
  { id: '48', eng: 'Latvia', est: 'Läti', ru: 'Латвия' },
  { id: '49', eng: 'Lithuania', est: 'Leedu', ru: 'Литва' },
  { id: '50', eng: 'Finland', est: 'Soome', ru: 'Финляндия' },
  { id: '51', eng: 'Sweden', est: 'Rootsi', ru: 'Швеция' },
  { id: '52', eng: 'Russia', est: 'Venemaa', ru: 'Россия' },
  { id: '53', eng: 'Norway', est: 'Norra', ru: 'Норвегия' },
  { id: '54', eng: 'Germany', est: 'Saksamaa', ru: 'Германия' },
  { id: '55', eng: 'Poland', est: 'Poola', ru: 'Польша' },
  { id: '56', eng: 'Denmark', est: 'Taani', ru: 'Дания' },
  { id: '57', eng: 'Greece', est: 'Kreeka', ru: 'Греция' },
  { id: '250', eng: 'Unknown', est: 'Teadmata', ru: 'Неизвестно' },
];
