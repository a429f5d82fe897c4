const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy", or "--/--/----" when there is no date. */
export function formatDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '--/--/----';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
