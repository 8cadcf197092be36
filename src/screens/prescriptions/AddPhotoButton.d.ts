import type { AddPhotoButtonProps } from './AddPhotoButton.types';

/** "Ajouter une photo de l’ordonnance": the camera or the gallery, then the photo made small. */
export declare function AddPhotoButton(props: AddPhotoButtonProps): React.JSX.Element;
