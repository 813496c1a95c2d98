// Parses long card texts off the UI thread and hands the node list back.
import { parseHtmlNodes } from './html_nodes';

self.onmessage = (e: MessageEvent<{ id: number; html: string }>) => {
  const { id, html } = e.data;
  try {
    (self as unknown as Worker).postMessage({ id, nodes: parseHtmlNodes(html) });
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: String(err) });
  }
};
