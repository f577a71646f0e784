import type { APIResponse, Route } from 'playwright-core'

/**
 * Answers an intercepted request with `body`, a changed copy of the server's
 * own `response`: as plain JSON with the server's status and headers but its
 * coding and length, which no longer hold for the changed body.
 */
export async function fulfillChanged(route: Route, response: APIResponse, body: unknown): Promise<void> {
  const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase())))
  await route.fulfill({ status: response.status(), headers, json: body })
}
