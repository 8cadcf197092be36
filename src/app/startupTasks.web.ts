// On the web the browser asks for the position only when a screen needs one: a first-time
// visitor gets no prompt before doing anything, and the location code stays out of the first script.
export async function checkLocationAtStart(): Promise<void> {}
