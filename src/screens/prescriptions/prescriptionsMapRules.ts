/*
 * Rules and French texts for choosing pharmacies on a map and publishing a prescription to them.
 * The record built by selectionFrom is held by the caller, which replaces its id list with what
 * toggleSelection returns; nothing here keeps state or changes its arguments. Once the publication
 * succeeds, detailAfterPublication turns the server's answer, or that same record, into the
 * parameters of the next screen. Pharmacies are chosen by string id, the form merchantIdOf gives.
 */
import type { RootStackParamList } from '@/navigation/routes';
import { getDistanceKm } from '@/services/merchants/geography';
import type { Coordinate, MapMerchant, Merchant } from '@/services/merchants/types';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';

export const MAX_SELECTED = 10;

export type ToggleOutcome = { selected: string[]; refused: boolean };

/** Adds or removes a pharmacy, in the order chosen; an eleventh is refused. */
export function toggleSelection(selected: readonly string[], id: string): ToggleOutcome {
  // Removal is tested before the limit, so with ten chosen a tap on one of them still takes it
  // out, leaving nine in their order.
  if (selected.includes(id)) return { selected: selected.filter((x) => x !== id), refused: false };
  // With 9 chosen the new id is appended and makes 10; with 10 the same ids come back as a copy,
  // and `refused` lets the caller tell the patient why nothing changed.
  if (selected.length >= MAX_SELECTED) return { selected: [...selected], refused: true };
  return { selected: [...selected, id], refused: false };
}

export function selectionSubtitle(count: number): string {
  if (count === 0) return 'Appuyez sur une pharmacie pour sélectionner';
  return `${count} sélectionnée${count > 1 ? 's' : ''} · Appuyez pour modifier`;
}

export const PRESCRIPTIONS_MAP_TEXTS = {
  header: 'Publier votre ordonnance',
  locating: 'Localisation en cours…',
  you: 'Votre position',
  markerHint: 'Appuyez sur le marqueur pour selectionner',
  ignoredTitle: 'Pharmacies ignorées',
  ignored: (n: number) => `${n} pharmacie(s) sans coordonnées valides.`,
  panelTitle: 'Pharmacies à proximité',
  emptyTitle: 'Aucune pharmacie à proximité',
  emptyText: 'Aucune pharmacie abonnée à Ozeli n’est disponible autour de vous pour le moment.',
  publish: 'Publier l’ordonnance',
  maxTitle: `${MAX_SELECTED} pharmacies au maximum`,
  maxText: 'Retirez une pharmacie pour en choisir une autre.',
  noneSelected: 'Selectionnez au moins une pharmacie.',
  refreshedTitle: 'Pharmacies mises à jour',
  refreshed: (message: string) =>
    `${message} Choisissez à nouveau parmi les pharmacies disponibles.`,
  recentre: 'Recentrer la carte',
} as const;

export const PANEL = { lowered: 230, raisedShare: 0.78 } as const;
export const FIT_PADDING = { top: 50, right: 50, bottom: 290, left: 50 } as const;

export type Selection = {
  reference: string;
  doctor_name?: string | null;
  merchants: Merchant[];
  /** The chosen pharmacies' ids, in the order chosen. */
  selected: string[];
};

export const merchantIdOf = (merchant: Merchant): string => String(merchant.id);

/** The selection record a map opens with: the prescription's nearby pharmacies, none chosen. */
export function selectionFrom(
  given: { reference?: string; doctor_name?: string | null; merchants?: unknown } | undefined,
): Selection {
  // Missing parameters give an empty reference and an empty list, so readers of the record need no
  // null checks on either.
  return {
    reference: given?.reference ?? '',
    doctor_name: given?.doctor_name,
    merchants: Array.isArray(given?.merchants) ? (given.merchants as Merchant[]) : [],
    selected: [],
  };
}

/** Kilometres from the map's centre (the patient, or Kinshasa without a position). */
export function distanceFromRegion(region: Coordinate | null, merchant: MapMerchant) {
  // Undefined means there is no centre to measure from, which a distance of 0 would confuse with a
  // pharmacy standing at the centre.
  if (!region) return undefined;
  const { latitude, longitude } = merchant.coordinate;
  return getDistanceKm(region.latitude, region.longitude, latitude, longitude);
}

/** The detail's parameters after a publication: the answer's prescription, else the selection. */
export function detailAfterPublication(
  published: Prescription | null | undefined,
  selection: Pick<Selection, 'reference' | 'doctor_name'>,
): RootStackParamList['PrescriptionsShow'] {
  // One source is taken for all the fields; a selection carries no status or creation date, so
  // both are then undefined. Only the reference falls back by itself: an answer whose reference is
  // '' still yields the selection's.
  const done = (published ?? selection) as {
    reference?: unknown;
    doctor_name?: string | null;
    status_name?: string | null;
    created_at?: string | null;
  };
  return {
    reference:
      typeof done.reference === 'string' && done.reference ? done.reference : selection.reference,
    doctor_name: done.doctor_name,
    status_name: done.status_name,
    created_at: done.created_at,
  };
}
