// A load that failed because the backend ended the login is not mended by asking again: the
// retry would only repeat "登录超时请重新登录". The request function tells when an answer ends
// the login, the login cache says how a login is offered (its prompt), and the retry blocks (the
// paged list's retry footer, a first load's "重新加载") offer the login instead while nobody is
// signed in. Kept here so that the framework's blocks need nothing of the layers above them.

let endings = 0
let offerLogin: () => boolean = () => true

/** Called by the request function each time an answer ends the login. */
export function noteLoginEnded(): void {
  endings++
}

/** Installed by the login cache: true when signed in; else asks the user to log in and answers false. */
export function installLoginOffer(offer: () => boolean): void {
  offerLogin = offer
}

/** Watches one load from its start: the function answers whether a login ended since. */
export function watchLoginEnd(): () => boolean {
  const at = endings
  return () => endings !== at
}

/**
 * Whether a retry may ask again: always after a failure of another kind; after one that came
 * with the end of the login only once the user is signed in again, and otherwise the login is
 * offered instead.
 */
export function mayRetry(loginEnded: boolean): boolean {
  return !loginEnded || offerLogin()
}
