// A stand-in for the network in a dry run: every request is printed instead of sent, and answered
// as the platform answers a created resource, so the upload walks all its steps.

async function bodyLines(body: unknown): Promise<string[]> {
  if (body == null) return [];
  if (typeof body === 'string') {
    try {
      return JSON.stringify(JSON.parse(body), null, 2).split('\n');
    } catch {
      return [body];
    }
  }
  if (body instanceof FormData) {
    const lines: string[] = [];
    for (const [field, value] of body.entries()) {
      lines.push(
        typeof value === 'string' ? `${field}=${value}` : `${field}=${value.name} (${value.size} bytes)`,
      );
    }
    return lines;
  }
  return [String(body)];
}

/** A fetch that prints each request (method, address, body; never its headers) and sends nothing. */
export function dryRunFetch(print: (line: string) => void): typeof fetch {
  let nextID = 1;
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    print(`  would send ${method} ${url}`);
    for (const line of await bodyLines(init?.body)) print(`    ${line}`);
    const id = `dry-run-${nextID++}`;
    return new Response(JSON.stringify({ data: { id, type: 'DryRun', attributes: {} } }), {
      status: method === 'POST' ? 201 : 200,
      headers: { 'Content-Type': 'application/vnd.api+json' },
    });
  }) as typeof fetch;
}
