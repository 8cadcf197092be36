import type { DraftPhoto } from './prescriptionModel';

/** What the picker hands over: a file on the web, a picked image's address on phones. */
export type PhotoSource = Blob | { uri: string; width: number; height: number };

/** One photo as a form part: the bytes on the web, a file reference on phones. */
export type PhotoPart = Blob | { uri: string; name: string; type: string };

/** Makes a picked image small (JPEG, metadata left behind) and keeps it for the draft. */
export type AddDraftPhoto = (source: PhotoSource) => Promise<DraftPhoto | null>;
/** Where a kept photo can be shown from, or none when it is gone. */
export type DraftPhotoUri = (id: string) => Promise<string | null>;
export type DraftPhotoPart = (id: string) => Promise<PhotoPart | null>;
/** Removes one kept photo ("Retirer"). */
export type RemoveDraftPhoto = (id: string) => Promise<void>;
/** Removes every kept photo but those given (none: all of them). */
export type KeepDraftPhotos = (ids: readonly string[]) => Promise<void>;
