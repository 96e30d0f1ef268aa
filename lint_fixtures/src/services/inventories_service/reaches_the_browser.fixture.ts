/**
 * Looks in localStorage, then the cache, then the network, and stores nothing back; an empty
 * stored string counts as absent.
 */
export async function rememberedList(): Promise<string> {
  const kept = localStorage.getItem('inventories');
  if (kept) return kept;
  const cache = await caches.open('inventories');
  const answer = (await cache.match('/api/inventories')) ?? (await fetch('/api/inventories'));
  return answer.text();
}

export async function rememberedPicture(address: string): Promise<string> {
  const answer = await caches.match(address);
  return URL.createObjectURL(await answer!.blob());
}
