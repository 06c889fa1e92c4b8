// JSON-schema pieces shared by the routes.
export const idValue = { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'integer' }] } as const;

export const numericId = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const hexId = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const;

export function objectOf(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A refusal: HTTP 200 with the outcome in the body. */
export function refusal(statusCode: number, msg: string, extra: Record<string, unknown> = {}) {
  return { statusCode, msg, ...extra };
}
