/**
 * Governorates and delegations in the language spoken: in Arabic their Arabic names, matched by
 * the service's name; in English and French, and for any name the table does not know, the
 * name as the service gives it. Requests always carry the service's names.
 */
import { i18n } from '@lingui/core';

interface ArabicPlaceNames {
  readonly governorates: Readonly<Record<string, string>>;
  readonly delegations: Readonly<Record<string, string>>;
}

let arabicNames: ArabicPlaceNames | null = null;

/** Loads the Arabic names (a chunk of their own); start-up and the language choice wait for it. */
export async function loadArabicPlaceNames(): Promise<void> {
  arabicNames ??= (await import('./arabic_place_names.json')).default;
}

/** The service writes a governorate's spaces as "_" in some answers ("Ben_Arous"). */
const serviceName = (name: string) => name.replaceAll('_', ' ');

function shownName(table: 'governorates' | 'delegations', name: string): string {
  if (i18n.locale !== 'ar' || arabicNames === null) return name;
  return arabicNames[table][serviceName(name)] ?? name;
}

export function governorateName(name: string): string {
  return shownName('governorates', name);
}

export function delegationName(name: string): string {
  return shownName('delegations', name);
}
