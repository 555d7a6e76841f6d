const two = (n: number) => String(n).padStart(2, '0');

// "Hors connexion — données du 12/12/2026 à 14:05": when the copy shown was
// received, on the device's clock.
export function offlineText(receivedAt: number): string {
  const d = new Date(receivedAt);
  const day = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `Hors connexion — données du ${day} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}
