export type BackOnlineState = {
  /** The offline attempt waiting for an answer, or null. */
  attempt: number | null;
  isConnected: boolean | null;
  signedIn: boolean;
  /** A screen makes the offer itself (the editor's confirmation sheet). */
  held?: boolean;
};

/** The offer shows only for an unanswered offline attempt, to a signed-in patient, once online. */
export function shouldOfferSend({
  attempt,
  isConnected,
  signedIn,
  held,
}: BackOnlineState): boolean {
  return attempt !== null && signedIn && isConnected === true && held !== true;
}
