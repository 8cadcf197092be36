export type BackOnlineState = {
  /** The offline attempt waiting for an answer, or null. */
  attempt: number | null;
  isConnected: boolean | null;
  signedIn: boolean;
};

/** The offer shows only for an unanswered offline attempt, to a signed-in patient, once online. */
export function shouldOfferSend({ attempt, isConnected, signedIn }: BackOnlineState): boolean {
  return attempt !== null && signedIn && isConnected === true;
}
