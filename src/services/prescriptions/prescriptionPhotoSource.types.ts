/** What an Image shows a server photo from; `release` frees it once it is off screen. */
export type PhotoImage = {
  source: { uri: string; headers?: Record<string, string> };
  release: () => void;
};

/** A photo of the patient's prescription, fetched with the patient's token; none when refused or unreachable. */
export type LoadPrescriptionPhoto = (
  reference: string,
  photoId: string,
) => Promise<PhotoImage | null>;
