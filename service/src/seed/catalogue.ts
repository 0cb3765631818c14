/** Fixed reference vocabulary and the word lists the seed data is drawn from. */
import type { Performance, Unit } from '../domain.ts';

/**
 * One sector with its sub-sectors. The seeder inserts the sector row first, because each
 * sub-sector row carries the sector's id.
 */
export interface SectorEntry {
  name: string;
  /**
   * Each name must also be a key of institutionNames, spelled exactly alike. The seeder looks the
   * name patterns up by it, and a missing entry would make the pick throw and end the seeding.
   */
  subSectors: string[];
}

/**
 * The order counts: the seeder flattens the sub-sectors in this order and gives institution i the
 * one at position (i * 7) % 33. Since 7 and 33 share no factor, every sub-sector is reached; with
 * 35 of them only five would be. Institution 1, for example, gets position 7, "National guard
 * posts". Sector names serve as lookup keys in the sub-sectors route, so they must differ from one
 * another.
 */
export const sectors: SectorEntry[] = [
  {
    name: '01_Governance',
    subSectors: [
      'Municipal services',
      'Civil registry',
      'Tax offices',
      'Courts',
      'Regional administration',
    ],
  },
  {
    name: '02_Security|Defence',
    subSectors: ['Police stations', 'Civil protection', 'National guard posts', 'Road safety'],
  },
  {
    name: '03_Health|Hygiene',
    subSectors: ['Hospitals', 'Clinics', 'Primary care centres', 'Pharmacies', 'Waste collection'],
  },
  {
    name: '04_Instruction|Culture',
    subSectors: [
      'Primary schools',
      'Secondary schools',
      'Universities',
      'Libraries',
      'Cultural centres',
    ],
  },
  {
    name: '05_Food|Finance',
    subSectors: ['Banks', 'Post offices', 'Food markets', 'Supermarkets', 'Insurance'],
  },
  {
    name: '06_Housing|Tourism',
    subSectors: ['Housing agencies', 'Hotels', 'Tourist information', 'Real estate agencies'],
  },
  {
    name: '07_Transport|Telecom',
    subSectors: [
      'Bus services',
      'Rail services',
      'Taxi services',
      'Internet providers',
      'Mobile operators',
    ],
  },
];

/**
 * What is measured and how. The seeder copies performance and unit onto each rating, and the unit
 * decides how its values are drawn: half-star steps for STARS, a current and a potential amount
 * for the others.
 */
export interface IndicatorEntry {
  name: string;
  performance: Performance;
  unit: Unit;
}

/**
 * Ratings pick from this list evenly, and 10 of the 15 entries use STARS, so about two thirds of
 * the generated ratings are in stars. Adding, removing or moving an entry changes which indicator
 * the same random draw lands on, and so the generated data.
 */
export const indicators: IndicatorEntry[] = [
  { name: 'Number of jobs', performance: 'ECONOMICAL', unit: 'JOBS' },
  { name: 'Annual investment', performance: 'ECONOMICAL', unit: 'TND' },
  { name: 'Local tax revenue', performance: 'ECONOMICAL', unit: 'TND' },
  { name: 'Public spending', performance: 'ECONOMICAL', unit: 'TND' },
  { name: 'Average service fee', performance: 'ECONOMICAL', unit: 'TND' },
  { name: 'Service quality', performance: 'SOCIAL', unit: 'STARS' },
  { name: 'Waiting time', performance: 'SOCIAL', unit: 'STARS' },
  { name: 'Staff courtesy', performance: 'SOCIAL', unit: 'STARS' },
  { name: 'Accessibility', performance: 'SOCIAL', unit: 'STARS' },
  { name: 'Transparency', performance: 'SOCIAL', unit: 'STARS' },
  { name: 'Cleanliness', performance: 'ENVIRONMENTAL', unit: 'STARS' },
  { name: 'Waste management', performance: 'ENVIRONMENTAL', unit: 'STARS' },
  { name: 'Energy efficiency', performance: 'ENVIRONMENTAL', unit: 'STARS' },
  { name: 'Water saving', performance: 'ENVIRONMENTAL', unit: 'STARS' },
  { name: 'Green spaces', performance: 'ENVIRONMENTAL', unit: 'STARS' },
];

/** Name patterns of institutions per sub-sector; {place} is the delegation's name. */
export const institutionNames: Record<string, string[]> = {
  'Municipal services': ['{place} Municipal Services Office', '{place} Citizen Service Desk'],
  'Civil registry': ['{place} Civil Registry Office'],
  'Tax offices': ['{place} Local Tax Office'],
  Courts: ['{place} District Court Registry'],
  'Regional administration': ['{place} Regional Development Office'],
  'Police stations': ['{place} Police Station'],
  'Civil protection': ['{place} Civil Protection Unit'],
  'National guard posts': ['{place} Guard Post'],
  'Road safety': ['{place} Road Safety Centre'],
  Hospitals: ['{place} General Hospital', 'Essaada Care Hospital {place}'],
  Clinics: ['Yasmina Clinic {place}', 'Dar Chifa Clinic {place}'],
  'Primary care centres': ['{place} Basic Health Centre'],
  Pharmacies: ['Pharmacie Zahra {place}', 'Nour Pharmacy {place}'],
  'Waste collection': ['{place} Clean City Service'],
  'Primary schools': ['Ennour Primary School {place}', '{place} Primary School'],
  'Secondary schools': ['{place} Pilot Lycee', 'Ennakhil Secondary School {place}'],
  Universities: ['{place} Institute of Applied Studies'],
  Libraries: ['{place} Public Library'],
  'Cultural centres': ['{place} House of Culture'],
  Banks: ['Banque Sahel Horizon, {place} branch', 'Atlas Credit Bank, {place} branch'],
  'Post offices': ['{place} Post Office'],
  'Food markets': ['{place} Central Market'],
  Supermarkets: ['Marche Elyssa {place}', 'FreshMed Store {place}'],
  Insurance: ['Amana Insurance, {place} agency'],
  'Housing agencies': ['{place} Social Housing Agency'],
  Hotels: ['Hotel Dar Zitoun {place}', 'Residence Les Oliviers {place}'],
  'Tourist information': ['{place} Tourist Information Point'],
  'Real estate agencies': ['Immo Carthagena {place}'],
  'Bus services': ['{place} Regional Bus Lines'],
  'Rail services': ['{place} Rail Station'],
  'Taxi services': ['Taxi Louage Station {place}'],
  'Internet providers': ['Medina Net, {place} shop'],
  'Mobile operators': ['Jasmine Mobile, {place} shop'],
};

/**
 * Combined at random with lastNames, each pair used once. The 30 by 20 names give 600 pairs for
 * the 40 persons drawn; with fewer pairs than persons the seeder's loop would never end.
 */
export const firstNames = [
  'Amira',
  'Youssef',
  'Salma',
  'Mehdi',
  'Ines',
  'Karim',
  'Nour',
  'Hamza',
  'Rania',
  'Aymen',
  'Syrine',
  'Wassim',
  'Mariem',
  'Oussama',
  'Yasmine',
  'Bilel',
  'Hela',
  'Skander',
  'Emna',
  'Fares',
  'Olfa',
  'Anis',
  'Sabrine',
  'Walid',
  'Asma',
  'Nizar',
  'Dorra',
  'Ghassen',
  'Lina',
  'Malek',
];

/**
 * Keep these distinct as well: a repeated name adds no new pair, it only makes its pairs come up
 * more often.
 */
export const lastNames = [
  'Ben Amor',
  'Trabelsi',
  'Gharbi',
  'Jebali',
  'Mansouri',
  'Haddad',
  'Chaabane',
  'Ayari',
  'Bouazizi',
  'Khelifi',
  'Dridi',
  'Sassi',
  'Hammami',
  'Mejri',
  'Ferchichi',
  'Baccouche',
  'Zouari',
  'Lahmar',
  'Riahi',
  'Kefi',
];

/**
 * Texts by how good the rating is: the seeder takes good from level 3.5 up, average from 2.25 up,
 * and poor below that. No list may be empty, as a pick from an empty one gives undefined.
 */
export const feedbacks = {
  good: [
    'Quick and friendly service, well organised.',
    'Clean premises and helpful staff.',
    'Everything was done in one visit, thank you.',
    'Clear information and a short queue.',
    'Noticeable improvement compared to last year.',
  ],
  average: [
    'Acceptable, but the waiting time could be shorter.',
    'Service is fine, opening hours are too short.',
    'Some staff were helpful, others less so.',
    'The building needs maintenance.',
  ],
  poor: [
    'Long queue and nobody to give information.',
    'I had to come back three times for the same document.',
    'The place was dirty and crowded.',
    'No response to my written complaint.',
  ],
};
