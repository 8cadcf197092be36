import type { DraftPhoto } from '@/services/prescriptions/prescriptionModel';

export type AddPhotoButtonProps = {
  disabled?: boolean;
  /** The photo, made small and kept on the device. */
  onAdded: (photo: DraftPhoto) => void;
  onFailed: (message: string) => void;
};
