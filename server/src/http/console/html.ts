/** Markup that is already safe to put in a page: what `html` builds, or a constant. */
export class SafeHtml {
  /**
   * Nothing is escaped or checked here: whatever is wrapped reaches the page as markup. Pass
   * constants or finished markup, never text that a member or operator typed.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Both quote signs are included so that a value cannot end the attribute it stands in. That holds
 * only while templates keep their attribute values in quotes.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: "R&D" becomes
  // "R&amp;D". Calling it on its own output would escape twice.
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/**
 * Booleans are left out, so a condition in a template has to yield '' or markup rather than false.
 */
type Slot = SafeHtml | string | number | null | undefined | readonly Slot[];

function render(value: Slot): string {
  if (value === null || value === undefined) return '';
  // Has to come before the string conversion below, which would escape finished markup through its
  // toString.
  if (value instanceof SafeHtml) return value.text;
  // Joined with an empty string; converting the array directly would put commas between table
  // rows.
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** A template whose every value is escaped unless it is itself `html`: members' texts cannot become markup. */
export function html(strings: TemplateStringsArray, ...values: Slot[]): SafeHtml {
  // A template has one more string than it has values. With two values the order is string 0,
  // value 0, string 1, value 1, string 2.
  let out = strings[0]!;
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1]!;
  });
  return new SafeHtml(out);
}

/**
 * Inserted unescaped through `SafeHtml`, so it must stay a constant without request or member
 * data.
 */
const STYLE = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { margin: 0; line-height: 1.4; }
  header { display: flex; flex-wrap: wrap; gap: 0.5rem 1rem; align-items: center; padding: 0.75rem 1rem;
    background: #7a1f3d; color: #fff; }
  header a { color: #fff; }
  header button { color: #fff; background: transparent; border: 1px solid #fff; border-radius: 4px; }
  header form { margin-left: auto; }
  main { padding: 1rem; max-width: 72rem; }
  .scroll { overflow-x: auto; }
  table { border-collapse: collapse; width: 100%; }
  td { overflow-wrap: anywhere; }
  th, td { text-align: left; padding: 0.35rem 0.5rem; border-bottom: 1px solid #8884; vertical-align: top; }
  .cards { display: flex; flex-wrap: wrap; gap: 1rem; }
  .cards figure { margin: 0; flex: 1 1 18rem; }
  .cards img, .receipt img { width: 100%; max-width: 40rem; border: 1px solid #8886; }
  .repeat { color: #b00020; font-weight: 600; }
  .notice { padding: 0.5rem 0.75rem; border-left: 4px solid #7a1f3d; background: #8881; }
  .error { border-left-color: #b00020; }
  form.decision { display: grid; gap: 0.5rem; max-width: 36rem; margin-top: 1rem; }
  textarea { min-height: 4rem; }
  button { padding: 0.4rem 0.9rem; }
`;

/** A console page: the same frame everywhere, with the sign-out form when signed in. */
export function page(options: { title: string; body: SafeHtml; csrf?: string; notice?: SafeHtml }): SafeHtml {
  // The csrf token doubles as the sign of being signed in: without it, as on the login page, links
  // and sign-out form are both left out.
  const nav =
    options.csrf === undefined
      ? html``
      : html`<nav>
            <a href="/console">Overview</a> · <a href="/console/members">Members</a> ·
            <a href="/console/deposits">Deposits</a> · <a href="/console/reports">Reports</a> ·
            <a href="/console/audit">Audit trail</a>
          </nav>
          <form method="post" action="/console/logout">
            <input type="hidden" name="csrf" value="${options.csrf}" /><button type="submit">Sign out</button>
          </form>`;
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} · Pairwell console</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <header><strong>Pairwell console</strong>${nav}</header>
        <main>
          <h1>${options.title}</h1>
          ${options.notice ?? ''} ${options.body}
        </main>
      </body>
    </html>`;
}
