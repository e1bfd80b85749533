// The local stand-in for the analytics collector: prints each hit it receives on one line.

export function describeHit(body: string): string {
  const fields = new URLSearchParams(body);
  const parts = ['t', 'dp', 'cd1', 'cd2', 'tid', 'cid'].flatMap((key) => (fields.has(key) ? [`${key}=${fields.get(key)}`] : []));
  return `hit ${parts.join(' ')}`;
}
