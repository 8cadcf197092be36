/*
 * Types the five draft photo functions for importers, whatever the platform, with the phone and
 * web bodies written against these same types.
 */
import type {
  AddDraftPhoto,
  DraftPhotoPart,
  DraftPhotoUri,
  KeepDraftPhotos,
  RemoveDraftPhoto,
} from './draftPhotoFiles.types';

export declare const addDraftPhoto: AddDraftPhoto;
export declare const draftPhotoUri: DraftPhotoUri;
export declare const draftPhotoPart: DraftPhotoPart;
export declare const removeDraftPhoto: RemoveDraftPhoto;
export declare const keepDraftPhotos: KeepDraftPhotos;
