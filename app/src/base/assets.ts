/** Address of a picture shipped with the app, by the path the screens name ("assets/img/…"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
