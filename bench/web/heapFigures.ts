// The page's JS heap after a forced garbage collection, through the DevTools protocol: the bytes used,
// and of those the compiled code (which grows as the engine optimises the functions that run often,
// and stops growing once they are), by the sizes of a heap snapshot's nodes.
import type { Page } from 'playwright-core';

export interface HeapFigures {
  usedBytes: number;
  codeBytes: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The bytes of the snapshot's nodes of the type "code". */
function codeBytesOf({ snapshot: { meta }, nodes }: HeapSnapshot): number {
  const fields = meta.node_fields.length;
  const typeField = meta.node_fields.indexOf('type');
  const sizeField = meta.node_fields.indexOf('self_size');
  const codeType = meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields) {
    if (nodes[node + typeField] === codeType) bytes += nodes[node + sizeField] ?? 0;
  }
  return bytes;
}

export async function heapAfterCollection(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return {
      usedBytes: usedSize,
      codeBytes: codeBytesOf(JSON.parse(chunks.join('')) as HeapSnapshot),
    };
  } finally {
    await cdp.detach();
  }
}
