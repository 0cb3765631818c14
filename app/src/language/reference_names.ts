/**
 * The seeded sectors, sub-sectors and indicators in the language spoken, by a table of their
 * service names; a name the table does not know is shown as the service gives it. Requests
 * always carry the service's names.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { SOURCE_LANGUAGE } from './languages';

const SECTORS: Readonly<Record<string, MessageDescriptor>> = {
  Governance: msg`Governance`,
  'Security|Defense': msg`Security|Defense`,
  'Health|Hygiene': msg`Health|Hygiene`,
  'Instruction|Culture': msg`Instruction|Culture`,
  'Food|Finance': msg`Food|Finance`,
  'Housing|Tourism': msg`Housing|Tourism`,
  'Transport|Telecoms': msg`Transport|Telecoms`,
};

/** The service spells two sectors otherwise than their labels. */
const SECTOR_SPELLINGS: Readonly<Record<string, string>> = {
  'Security|Defence': 'Security|Defense',
  'Transport|Telecom': 'Transport|Telecoms',
};

const SUB_SECTORS: Readonly<Record<string, MessageDescriptor>> = {
  'Municipal services': msg`Municipal services`,
  'Civil registry': msg`Civil registry`,
  'Tax offices': msg`Tax offices`,
  Courts: msg`Courts`,
  'Regional administration': msg`Regional administration`,
  'Police stations': msg`Police stations`,
  'Civil protection': msg`Civil protection`,
  'National guard posts': msg`National guard posts`,
  'Road safety': msg`Road safety`,
  Hospitals: msg`Hospitals`,
  Clinics: msg`Clinics`,
  'Primary care centres': msg`Primary care centres`,
  Pharmacies: msg`Pharmacies`,
  'Waste collection': msg`Waste collection`,
  'Primary schools': msg`Primary schools`,
  'Secondary schools': msg`Secondary schools`,
  Universities: msg`Universities`,
  Libraries: msg`Libraries`,
  'Cultural centres': msg`Cultural centres`,
  Banks: msg`Banks`,
  'Post offices': msg`Post offices`,
  'Food markets': msg`Food markets`,
  Supermarkets: msg`Supermarkets`,
  Insurance: msg`Insurance`,
  'Housing agencies': msg`Housing agencies`,
  Hotels: msg`Hotels`,
  'Tourist information': msg`Tourist information`,
  'Real estate agencies': msg`Real estate agencies`,
  'Bus services': msg`Bus services`,
  'Rail services': msg`Rail services`,
  'Taxi services': msg`Taxi services`,
  'Internet providers': msg`Internet providers`,
  'Mobile operators': msg`Mobile operators`,
};

const INDICATORS: Readonly<Record<string, MessageDescriptor>> = {
  'Number of jobs': msg`Number of jobs`,
  'Annual investment': msg`Annual investment`,
  'Local tax revenue': msg`Local tax revenue`,
  'Public spending': msg`Public spending`,
  'Average service fee': msg`Average service fee`,
  'Service quality': msg`Service quality`,
  'Waiting time': msg`Waiting time`,
  'Staff courtesy': msg`Staff courtesy`,
  Accessibility: msg`Accessibility`,
  Transparency: msg`Transparency`,
  Cleanliness: msg`Cleanliness`,
  'Waste management': msg`Waste management`,
  'Energy efficiency': msg`Energy efficiency`,
  'Water saving': msg`Water saving`,
  'Green spaces': msg`Green spaces`,
};

/** English shows the service's names exactly as they come. */
function shown(table: Readonly<Record<string, MessageDescriptor>>, key: string, name: string) {
  if (i18n.locale === SOURCE_LANGUAGE || !Object.hasOwn(table, key)) return name;
  return i18n._(table[key]);
}

/**
 * A sector as the service or a label names it ("01_Governance", "Governance",
 * "Security|Defence"): in French and Arabic its label, without the "NN_" ordering prefix; in
 * English, or unknown, the name as it came.
 */
export function sectorName(name: string): string {
  const label = name.slice(name.lastIndexOf('_') + 1);
  const key = SECTOR_SPELLINGS[label] ?? label;
  return shown(SECTORS, key, name);
}

export function subSectorName(name: string): string {
  return shown(SUB_SECTORS, name, name);
}

export function indicatorName(name: string): string {
  return shown(INDICATORS, name, name);
}

const PERFORMANCES: Readonly<Record<string, MessageDescriptor>> = {
  ECONOMICAL: msg`Economic`,
  ECONOMIC: msg`Economic`,
  SOCIAL: msg`Social`,
  ENVIRONMENTAL: msg`Environmental`,
};

/**
 * A performance type in any of its spellings ("ECONOMICAL" on the wire, "Economical" in
 * requests, "Economic" on screen): in French and Arabic its name; in English, or unknown, the
 * text as it came.
 */
export function performanceName(name: string): string {
  return shown(PERFORMANCES, name.toUpperCase(), name);
}

const INDEX_LABELS: Readonly<Record<string, MessageDescriptor>> = {
  // The gauge's overall index, which reads otherwise than the performance type's label.
  PERFORMANCE: msg({ message: 'Performance', context: 'overall index' }),
  "ACTOR'S": msg`Actor's`,
};

/** The gauge's label: a performance type, "Performance" or "Actor's", in the language spoken. */
export function indexLabelName(label: string): string {
  const key = label.toUpperCase();
  return Object.hasOwn(INDEX_LABELS, key)
    ? shown(INDEX_LABELS, key, label)
    : performanceName(label);
}

const COUNTRIES: Readonly<Record<string, MessageDescriptor>> = { Tunisia: msg`Tunisia` };

/** The country in the language spoken; unknown, or in English, as the service names it. */
export function countryName(name: string): string {
  return shown(COUNTRIES, name, name);
}
