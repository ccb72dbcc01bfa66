// Where the template view reads the signed-in main-host user's id. The session
// installs its reader once (`setUserIdForTemplates(() => ...)`), so this kit does
// not depend on the session's module; until then no user is signed in.

export type UserIdReader = () => number | null;

let reader: UserIdReader = () => null;

export function setUserIdForTemplates(next: UserIdReader | null): void {
  reader = next ?? (() => null);
}

/** The signed-in user's id, or null when nobody is signed in. */
export function userIdForTemplates(): number | null {
  const id = reader();
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}
