// The local stand-in for the analytics collector: prints each hit it receives on one line
// (control characters escaped, so a hit cannot forge another line).

export function describeHit(body: string): string {
  const fields = new URLSearchParams(body);
  const parts = ['t', 'dp', 'cd1', 'cd2', 'tid', 'cid'].flatMap((key) => (fields.has(key) ? [`${key}=${JSON.stringify(fields.get(key)).slice(1, -1)}`] : []));
  return `hit ${parts.join(' ')}`;
}
