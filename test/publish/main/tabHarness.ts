// What the tab tests do on a loaded main list page: `serve` answers the REST paths it is given by
// their form (every other request as the page's harness does), `restCalls` reads back the forms
// the page sent to one path, `click` clicks as a person does and lets the page settle.
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import { settle } from '../common/runtimeHarness';
import type { ListPage } from './listHarness';

export type RestHandler = (form: Record<string, unknown>) => JsonValue | undefined;

export function serve(page: ListPage, handlers: Record<string, RestHandler>): void {
  const base = page.bridge.answer.current;
  page.bridge.answer.current = (request: AnyRequest) => {
    const call = request.param as { url?: string; param?: Record<string, unknown> } | undefined;
    const handler = request.fnc === 'api' && call?.url ? handlers[call.url] : undefined;
    return handler ? handler(call?.param ?? {}) : base(request);
  };
}

export function restCalls(page: ListPage, url: string): unknown[] {
  return page.bridge.requests.filter((r) => r.fnc === 'api' && (r.param as { url: string }).url === url).map((r) => (r.param as { param: unknown }).param);
}

export async function click(element: HTMLElement): Promise<void> {
  element.click();
  await settle();
}
