import type { CloudListener } from './cloud_types';

/** How often a fault fires: a count, or "always" until the faults are cleared. */
export type FaultTimes = number | 'always';

export interface FaultScope {
  readonly times?: FaultTimes;
  /** Only requests to this endpoint; both when absent. */
  readonly listener?: CloudListener;
}

export type CloudFault =
  | { readonly kind: 'stall'; readonly path: string; readonly ms: number | null }
  | { readonly kind: 'status'; readonly path: string; readonly status: number; readonly body: unknown }
  | { readonly kind: 'refreshWithoutRegion' }
  | { readonly kind: 'rejectRefreshedTokens' }
  | { readonly kind: 'attestationIdentity'; readonly mutation: AttestationIdentityMutation };

/** How a verification answer's identity is bent away from the badge that asked. */
export type AttestationIdentityMutation = 'otherBadgeMac' | 'upperCaseMac';

interface Armed {
  readonly fault: CloudFault;
  readonly listener: CloudListener | undefined;
  remaining: number;
}

/** What the control port accepts to script a fault: one fault with its scope. */
export type FaultScript = CloudFault & FaultScope;

/**
 * Scripted misbehaviour of the virtual cloud. Each fault matches a path (query ignored) and fires a
 * given number of times (default once), so a test says exactly which request goes wrong.
 */
export class CloudFaults {
  readonly #armed: Armed[] = [];

  /** The reply is held back `ms` milliseconds, or for good when `ms` is null. */
  stall(path: string, ms: number | null = null, scope: FaultScope = {}): this {
    return this.add({ kind: 'stall', path, ms }, scope);
  }

  /** The request is answered `status` with `body` instead of being handled. */
  status(
    path: string,
    status: number,
    body: unknown = { detail: `scripted ${status}` },
    scope: FaultScope = {},
  ): this {
    return this.add({ kind: 'status', path, status, body }, scope);
  }

  /** A refresh is answered without its "region" member. */
  refreshWithoutRegion(scope: FaultScope = {}): this {
    return this.add({ kind: 'refreshWithoutRegion' }, scope);
  }

  /** A refresh succeeds, but the tokens it hands out are then refused with 401 everywhere. */
  rejectRefreshedTokens(scope: FaultScope = {}): this {
    return this.add({ kind: 'rejectRefreshedTokens' }, scope);
  }

  /** A verification that succeeds answers with the identity's MAC bent as `mutation` says. */
  attestationIdentity(mutation: AttestationIdentityMutation, scope: FaultScope = {}): this {
    return this.add({ kind: 'attestationIdentity', mutation }, scope);
  }

  add(fault: CloudFault, { times = 1, listener }: FaultScope = {}): this {
    this.#armed.push({ fault, listener, remaining: times === 'always' ? Number.POSITIVE_INFINITY : times });
    return this;
  }

  clear(): void {
    this.#armed.length = 0;
  }

  /** Uses up the first armed fault of `kind` that applies to the request, if any. */
  take<K extends CloudFault['kind']>(
    kind: K,
    listener: CloudListener,
    path: string | null = null,
  ): Extract<CloudFault, { kind: K }> | null {
    const plain = path?.split('?')[0] ?? null;
    const armed = this.#armed.find(
      (a) =>
        a.remaining > 0 &&
        a.fault.kind === kind &&
        (a.listener === undefined || a.listener === listener) &&
        (!('path' in a.fault) || a.fault.path === plain),
    );
    if (!armed) return null;
    armed.remaining--;
    return armed.fault as Extract<CloudFault, { kind: K }>;
  }
}
