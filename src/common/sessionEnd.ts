// How the HTTP clients end a session the server has refused. Signing out is
// the store's work, and the store sits above the clients (its modules start
// the chat engine, which sends through them): the app hands the step in as
// it starts, so that no client imports the store.

let endStep: () => void = () => {}

/** Sets the step that signs the member out; the app sets it once, as the store is made. */
export function onSessionEnded(step: () => void): void {
  endStep = step
}

/** Signs the member out by the step the app handed in. */
export function endSession(): void {
  endStep()
}
