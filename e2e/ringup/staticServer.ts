// Older entry point kept for the journeys that still start their own server.
import { startStaticServer as startServer, type StaticServer } from '../../tools/serve-web';

export function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  return startServer({ root, port });
}
