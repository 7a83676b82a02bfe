/**
 * The origins of the addresses an HLS playlist names: its entries (lines
 * that are not tags) and the URI attributes of its tags (keys, maps, other
 * renditions), resolved against the playlist's own address.
 */
export function playlistOrigins(text: string, playlistUrl: string): Set<string> {
  const origins = new Set<string>();
  const add = (address: string): void => {
    if (!URL.canParse(address, playlistUrl)) return;
    const url = new URL(address, playlistUrl);
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
  };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (!line.startsWith('#')) {
      add(line);
      continue;
    }
    for (const match of line.matchAll(/URI="([^"]*)"/g)) add(match[1]!);
  }
  return origins;
}
