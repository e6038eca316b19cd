// Whether the command-line backend may listen where it is asked to. Its
// built-in secret is printed in the source, so anyone who can reach the port
// could sign a service-role token with it: on loopback only this machine can,
// beyond it the whole network could.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host.trim());
}

export type ListenPlan = { ok: boolean; warning: string | null };

/** `secret` is the one given in the environment, if any. */
export function listenPlan(host: string, secret: string | undefined): ListenPlan {
  if (isLoopbackHost(host)) return { ok: true, warning: null };
  if (!secret) {
    return {
      ok: false,
      warning:
        `Refusing to listen on ${host}: beyond this machine the built-in development secret would let anyone ` +
        'on the network sign their own tokens. Set LOCAL_SUPABASE_JWT_SECRET (32 characters or more) to listen there.',
    };
  }
  return {
    ok: true,
    warning: `Listening on ${host}: the backend can be reached from other machines on the network.`,
  };
}
