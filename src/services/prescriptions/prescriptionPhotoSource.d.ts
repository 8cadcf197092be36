/*
 * Gives importers one loader type, whichever platform file supplies the body.
 */
import type { LoadPrescriptionPhoto } from './prescriptionPhotoSource.types';

export declare const loadPrescriptionPhoto: LoadPrescriptionPhoto;
