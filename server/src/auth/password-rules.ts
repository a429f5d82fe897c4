const MIN_LENGTH = 8;
const MAX_LENGTH = 1024;

/** Why a new password is refused, in Spanish, or null when it may be stored. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_LENGTH) return `La contraseña nueva debe tener al menos ${MIN_LENGTH} caracteres`;
  if (password.length > MAX_LENGTH)
    return `La contraseña nueva no puede superar los ${MAX_LENGTH} caracteres`;
  if (password.trim() === '') return 'La contraseña nueva no puede ser solo espacios';
  if (/\p{Cc}/u.test(password)) return 'La contraseña nueva no puede contener caracteres de control';
  return null;
}
