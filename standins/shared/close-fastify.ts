import type { FastifyInstance } from 'fastify';

/** How long an answer already under way may still take once its server is closing. */
export const CLOSE_GRACE_MS = 2000;
const IDLE_SWEEP_MS = 50;

/**
 * Closes a stand-in's server so that closing always ends. Node closes only the connections idle
 * at the moment of closing; a keep-alive connection whose answer ends later would hold the close
 * for Fastify's whole keep-alive time (72 s). Such connections are closed as they fall idle, and
 * whatever is still busy after the grace time is cut.
 */
export async function closeFastify(app: FastifyInstance, graceMs = CLOSE_GRACE_MS): Promise<void> {
  const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(cut);
  }
}
